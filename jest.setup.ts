// Shared test set-up: nothing global beyond the gesture-handler mocks named in jest.config.js.
export {};
