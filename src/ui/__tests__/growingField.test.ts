import { grownHeight, type FieldLines } from '../growingField';

const FIELD: FieldLines = {
  lineHeight: 20,
  paddingTop: 10,
  paddingBottom: 10,
  minLines: 1,
  maxLines: 6,
};

describe('a field that grows with its text', () => {
  test.each([
    ['nothing measured yet', 0, 40, false],
    ['one line', 40, 40, false],
    ['two lines', 60, 60, false],
    ['three lines measured a hair over', 80.6, 80, false],
    ['three lines measured a hair under', 79.4, 80, false],
    ['six lines', 140, 140, false],
    ['seven lines: six shown, the rest scrolls', 160, 140, true],
    ['a long text', 2000, 140, true],
    ['a measure that is not a number', Number.NaN, 40, false],
  ])('%s: %d points of content give %d', (_case, content, height, scrolls) => {
    expect(grownHeight(content, FIELD)).toEqual({ height, scrolls });
  });

  test('every height holds whole lines and its padding, never a line cut through', () => {
    for (let content = 0; content <= 400; content += 0.5) {
      const { height } = grownHeight(content, FIELD);
      expect((height - 20) % 20).toBe(0);
    }
    expect(grownHeight(0, { ...FIELD, minLines: 3 }).height).toBe(80);
  });
});
