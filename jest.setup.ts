// Tests never reach the shipped server origins: the app's own services (appServices), which the
// entry and App tests build, point at a closed loopback port. Other tests build theirs over fakes.
process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS = 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
