// The smallest react-native-web app, built with the app's toolchain, that the start-up
// benchmark measures the app against: one screen with one line of text.
import { AppRegistry, StyleSheet, Text, View, type RootTag } from 'react-native';

function Hello() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Привет</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#f7f2e7', fontSize: 24 },
});

AppRegistry.registerComponent('Hello', () => Hello);
AppRegistry.runApplication('Hello', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
