/**
 * Stands in, in the web build, for react-native-svg's touch mixin, which reads `Touchable.Mixin`
 * from React Native when it loads: react-native-web 0.22 has no `Touchable`, so the library's
 * web shapes would throw on import. The mixin only serves shapes that take touches themselves;
 * the app's icons never do (the control around an icon takes the tap), so here it does nothing.
 */
export default function attachTouchMixin(): void {}
