// Tests never reach the shipped server origins: the default catalogue client points at a
// closed loopback port unless a test builds its own client.
process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS = 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
