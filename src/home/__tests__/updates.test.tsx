import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PipwickUpdateModal } from '@/home/PipwickUpdateModal';
import { updateDateLine } from '@/home/updateDate';
import { usePipwickUpdate, type PipwickUpdate } from '@/home/usePipwickUpdate';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';

const UPDATE = '/api/tarvo/app/updates/latest';

function held() {
  const pending: ((reply: { status?: number; json?: unknown; text?: string }) => void)[] = [];
  net.on('GET', UPDATE, () => new Promise((r) => pending.push(r)));
  return pending;
}

describe('usePipwickUpdate', () => {
  test('sends only Accept and the bearer, and reads the record', async () => {
    net.on('GET', UPDATE, () => ({
      json: { update: { title: 'New', body: '', imageUrl: 'https://x/y.jpg', extra: 1 } },
    }));
    const { result } = renderHook(() => usePipwickUpdate('tok-1'));
    expect(result.current.loading).toBe(true);
    await settle();
    expect(net.to(UPDATE)).toHaveLength(1);
    const req = net.to(UPDATE)[0];
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(result.current).toMatchObject({
      update: { title: 'New', imageUrl: 'https://x/y.jpg' },
      loading: false,
      error: null,
    });
    expect(result.current.update).not.toHaveProperty('body');
  });

  test('an empty token sends nothing and clears the loading flag', async () => {
    const { result } = renderHook(() => usePipwickUpdate(''));
    await settle();
    expect(net.requests).toHaveLength(0);
    expect(result.current).toMatchObject({ update: null, loading: false, error: null });
  });

  test.each([
    ['the service text', { status: 503, json: { error: 'Updates are down' } }, 'Updates are down'],
    [
      'the fallback for an unreadable body',
      { status: 500, text: '<html>' },
      'Pipwick updates are unavailable.',
    ],
    [
      'the fallback for an empty error',
      { status: 404, json: { error: '' } },
      'Pipwick updates are unavailable.',
    ],
    [
      'the fallback for a success that is not JSON (a portal page), not "no update"',
      { status: 200, text: '<html>Hotel Wi-Fi</html>' },
      'Pipwick updates are unavailable.',
    ],
  ])('a failure stores %s and keeps the previous record', async (_label, reply, error) => {
    let fail = false;
    net.on('GET', UPDATE, () => (fail ? reply : { json: { update: { title: 'Kept' } } }));
    const { result } = renderHook(() => usePipwickUpdate('tok-1'));
    await settle();
    fail = true;
    act(() => result.current.refresh());
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current).toMatchObject({ update: { title: 'Kept' }, loading: false, error });
  });

  test('a network failure is stored too; a later success clears it; null clears the record', async () => {
    let mode: 'throw' | 'null' = 'throw';
    net.on('GET', UPDATE, () => {
      if (mode === 'throw') throw new Error('Network request failed');
      return { json: { update: null } };
    });
    const { result } = renderHook(() => usePipwickUpdate('tok-1'));
    await settle();
    expect(result.current.error).toBe('Network request failed');
    mode = 'null';
    act(() => result.current.refresh());
    await settle();
    expect(result.current).toMatchObject({ update: null, error: null, loading: false });
  });

  test('a load started under a previous token neither sets the record nor clears loading', async () => {
    const pending = held();
    const { result, rerender } = renderHook(
      ({ token }: { token: string }) => usePipwickUpdate(token),
      {
        initialProps: { token: 'tok-1' },
      },
    );
    await settle();
    rerender({ token: 'tok-2' });
    await settle();
    expect(pending).toHaveLength(2);
    await act(async () => pending[0]({ json: { update: { title: 'Old token' } } }));
    await settle();
    expect(result.current).toMatchObject({ update: null, loading: true });
    await act(async () => pending[1]({ json: { update: { title: 'Current' } } }));
    await settle();
    expect(result.current).toMatchObject({ update: { title: 'Current' }, loading: false });
  });

  test('overlapping loads: the last to finish sets the record, the first clears loading', async () => {
    const pending = held();
    const { result } = renderHook(() => usePipwickUpdate('tok-1'));
    await settle();
    act(() => result.current.refresh());
    await settle();
    await act(async () => pending[1]({ json: { update: { title: 'Second' } } }));
    await settle();
    expect(result.current).toMatchObject({ update: { title: 'Second' }, loading: false });
    await act(async () => pending[0]({ json: { update: { title: 'First' } } }));
    await settle();
    expect(result.current.update).toEqual({ title: 'First' });
  });

  test('hands out the same result until a member changes', async () => {
    held();
    const { result, rerender } = renderHook(() => usePipwickUpdate('tok-1'));
    await settle();
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('update viewer', () => {
  test.each<[string, string | undefined, string]>([
    ['a readable date', '2026-12-21T10:00:00Z', 'Dec 21, 2026'],
    ['no date', undefined, 'Pipwick updates'],
    ['a date that cannot be read', 'sometime soon', 'Pipwick updates'],
    ['an RFC 1123 date', 'Mon, 21 Dec 2026 10:00:00 GMT', 'Dec 21, 2026'],
    // Node reads these, the phone's engine does not: both show the fallback.
    ['a date written out', 'Dec 21, 2026', 'Pipwick updates'],
    ['a bare number', '12.5', 'Pipwick updates'],
  ])('date line for %s', (_label, publishedAt, line) => {
    expect(updateDateLine(publishedAt)).toBe(line);
  });

  test.each<[string, PipwickUpdate | null, string[]]>([
    [
      'no record',
      null,
      [
        'Pipwick updates',
        'You are up to date',
        'Official Pipwick news and product updates will appear here.',
      ],
    ],
    [
      'a title only',
      { title: 'Fresh news', publishedAt: 'garbage' },
      [
        'Pipwick updates',
        'Fresh news',
        'Official Pipwick news and product updates will appear here.',
      ],
    ],
  ])('with %s it shows the placeholder and the defaults', (_label, update, texts) => {
    render(<PipwickUpdateModal update={update} visible onClose={jest.fn()} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('Pipwick')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('a picture loads from its address without any header', () => {
    render(
      <PipwickUpdateModal
        update={{ title: 'T', imageUrl: 'https://img.example/u.jpg' }}
        visible
        onClose={jest.fn()}
      />,
    );
    const [img] = screen.UNSAFE_queryAllByType(Image);
    expect(img.props.source).toEqual({ uri: 'https://img.example/u.jpg' });
  });

  test('draws nothing while hidden', () => {
    render(<PipwickUpdateModal update={null} visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('You are up to date')).toBeNull();
  });
});
