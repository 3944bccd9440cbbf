// On a phone a View's ref is the native view, which carries its native tag; the preset's mock
// of View is a class component without one, so Animated's native driver had findNodeHandle
// search it and React warn about that inside StrictMode. The mock gets a tag like the native
// views the preset mocks itself.
const View = jest.requireMock<{ default: { prototype: object } }>(
  'react-native/Libraries/Components/View/View',
).default;
let nextTag = 100_000;
const tags = new WeakMap<object, number>();
Object.defineProperty(View.prototype, '_nativeTag', {
  configurable: true,
  get(this: object) {
    if (!tags.has(this)) tags.set(this, nextTag++);
    return tags.get(this);
  },
});
