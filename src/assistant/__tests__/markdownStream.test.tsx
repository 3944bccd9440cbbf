/**
 * A streamed answer is lexed whole at every update; each block keeps what it drew while its
 * source stays the same, and is drawn again as soon as later text changes it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnswerMarkdown } from '../AnswerMarkdown';
import { headings, md } from '../markdownStyles';

type Instance = ReturnType<typeof screen.getByText>;

/**
 * Whether the element was drawn again in the last update. A block that React skips keeps its
 * elements' very props objects; one drawn again gets new ones, even when they hold the same.
 */
function keptFrom(before: object, now: Instance): boolean {
  return now.props === before;
}

const fontSize = (t: Instance) => StyleSheet.flatten(t.props.style).fontSize;

test('earlier blocks whose source stays are not drawn again while the last one grows', () => {
  const start = '# Offer\n\nFirst paragraph.\n\n- one\n- two\n\nThe last';
  const { rerender } = render(<AnswerMarkdown text={start} />);
  const heading = screen.getByText('Offer').props;
  const first = screen.getByText('First paragraph.').props;
  const item = screen.getByText('two').props;
  const last = screen.getByText('The last').props;

  rerender(<AnswerMarkdown text={`${start} one grows`} />);
  expect(keptFrom(heading, screen.getByText('Offer'))).toBe(true);
  expect(keptFrom(first, screen.getByText('First paragraph.'))).toBe(true);
  expect(keptFrom(item, screen.getByText('two'))).toBe(true);
  expect(keptFrom(last, screen.getByText('The last one grows'))).toBe(false);
});

describe('later text that changes an earlier block draws that block again', () => {
  test('a line of "=" under a paragraph makes it a heading', () => {
    const { rerender } = render(<AnswerMarkdown text={'Intro.\n\nTitle\n'} />);
    const intro = screen.getByText('Intro.').props;
    expect(fontSize(screen.getByText('Title'))).toBe(md.text.fontSize);
    rerender(<AnswerMarkdown text={'Intro.\n\nTitle\n==='} />);
    expect(fontSize(screen.getByText('Title'))).toBe(headings[1].fontSize);
    expect(keptFrom(intro, screen.getByText('Intro.'))).toBe(true);
  });

  test('a list that goes on draws its new item; a second paragraph joins the item', () => {
    const { rerender } = render(<AnswerMarkdown text={'- one\n- two'} />);
    rerender(<AnswerMarkdown text={'- one\n- two\n- three'} />);
    expect(screen.getByText('three')).toBeTruthy();
    // Indented under the item, the next paragraph belongs to it: a list of two lines.
    rerender(<AnswerMarkdown text={'- one\n- two\n- three\n\n  more of three'} />);
    expect(screen.getByText('more of three')).toBeTruthy();
    expect(screen.getAllByText('\u2022\u00A0')).toHaveLength(3);
  });

  test('a fence left open takes in what follows as code, and gives it back when it closes', () => {
    const { rerender } = render(<AnswerMarkdown text={'Before.\n\n```\nlet a = 1;'} />);
    rerender(<AnswerMarkdown text={'Before.\n\n```\nlet a = 1;\n# not a heading'} />);
    expect(screen.getByText('let a = 1;\n# not a heading')).toBeTruthy();
    rerender(<AnswerMarkdown text={'Before.\n\n```\nlet a = 1;\n```\n# a heading'} />);
    expect(screen.getByText('let a = 1;')).toBeTruthy();
    expect(fontSize(screen.getByText('a heading'))).toBe(headings[1].fontSize);
  });

  test('a link definition that comes later makes an unchanged paragraph a link', () => {
    const start = 'Read [the guide][g] first.\n\n';
    const { rerender } = render(<AnswerMarkdown text={start} />);
    expect(screen.queryByRole('link')).toBeNull();
    rerender(<AnswerMarkdown text={`${start}[g]: https://pipwick.test/guide`} />);
    expect(screen.getByRole('link', { name: 'the guide' })).toBeTruthy();
  });
});
