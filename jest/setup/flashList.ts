// FlashList measures its viewport and rows natively; under jest every measurement answers a
// phone-sized window and 100-point rows. (The package's own jest setup for 2.0.2 also maps
// FlashList to an export it no longer has, so only the measurements are taken from it.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});
