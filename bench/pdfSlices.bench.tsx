// The document viewer on the Android path, over the native doubles of expo-file-system's legacy
// reader and react-native-webview's view manager: for documents of several sizes, how many
// slices reach the page, the largest read of the file (the buffer the reader allocates and the
// string it returns) and the largest string that crosses into the page, beside what one
// whole-file Base64 read would take. Figures only.
import { fireEvent, screen } from '@testing-library/react-native';

import { cachePath } from '@/conversations/chat/files/fetchFile';
import { readBase64 } from '@/platform/fileCache';
import { persistSession } from '@/session/sessionStore';
import { advance, renderChat, serveConversation, TOKEN, withChatClock } from '@test/chatKit';
import { disk } from '@test/native/fileSystemLegacy';
import { nativeWebView } from '@test/native/webView';

jest.unmock('@/platform/fileCache');
jest.unmock('@/platform/WebPage');
jest.unmock('expo-file-system/legacy');
jest.mock('../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('@test/native/fileSystemLegacy').ExponentFileSystemDouble,
}));
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('@test/native/webView').nativeModule,
);
jest.mock(
  'react-native/Libraries/ReactNative/RendererProxy',
  () => jest.requireActual('@test/native/webView').rendererProxy,
);

const MB = 1024 * 1024;
const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;

withChatClock();

test("the viewer's slices: largest read and largest string into the page", async () => {
  const lines = ['Document viewer on the Android path (jest doubles), per document size:'];
  for (const size of [8, 50, 56]) {
    disk.reset();
    nativeWebView.reset();
    await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
    const name = `Doc${size}.pdf`;
    const doc = `%PDF-1.7\n${'p'.repeat(size * MB - 9)}`;
    serveConversation({ messages: [{ id: 7, files: [{ idx: 0, name, size: doc.length }] }] });
    disk.files.set(cachePath({ msgId: 7, idx: 0, name }), doc);
    const view = await renderChat();
    fireEvent.press(screen.getByRole('button', { name }));
    await advance(0);
    const host = nativeWebView.last();
    const channel = nativeWebView.nameOf(host);
    disk.reads = [];
    let got = 0;
    for (let index = 0; ; index++) {
      nativeWebView.postMessage(JSON.stringify({ type: 'slice', index }));
      await advance(0);
      const now = nativeWebView.injected(channel).length;
      if (now === got) break;
      got = now;
    }
    const page = String(host.props.newSource.html).length;
    const scripts = nativeWebView.injected(channel).map((s) => s.length);
    const allocated = Math.max(...disk.reads.map((r) => r.allocated));
    const returned = Math.max(...disk.reads.map((r) => r.chars));
    disk.reads = [];
    // The former path: the whole file in one Base64 read (refused above 50 MB).
    let whole = 'refused (above the in-memory limit)';
    if (size <= 50) {
      const text = await readBase64(cachePath({ msgId: 7, idx: 0, name }));
      whole = `allocates ${mb(disk.reads[0].allocated)}, returns ${mb(text.length)} of text`;
    }
    lines.push(
      `  ${size} MB: ${got} slices; largest read allocates ${mb(allocated)} and returns ` +
        `${mb(returned)}; largest string into the page ${mb(Math.max(page, ...scripts))} ` +
        `(page text ${(page / 1024).toFixed(1)} KB); a whole-file read ${whole}`,
    );
    view.unmount();
  }
  console.log(lines.join('\n'));
});
