// Scripted from react-native-webview's android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java (with RNCWebView.java, RNCWebViewModuleImpl.java).
/**
 * The native side of react-native-webview on Android, under the library's own JavaScript: the
 * `RNCWebViewModule` native module, and the events the Java code sends to a shown view. A
 * page's message goes through the library's callable JS module ("RNCWebViewMessagingModule"),
 * only when the view has messaging enabled; a main-frame navigation waits for the JS answer
 * through a lock (loading anyway when none comes, as after 250 ms on a phone); a lost renderer
 * is a direct `topRenderProcessGone` event carrying `didCrash`. Inner frames raise no
 * navigation event on Android.
 *
 * Tests replace the module with `jest.mock('react-native-webview/lib/NativeRNCWebViewModule',
 * () => jest.requireActual('@test/native/webView').nativeModule)` and render the real WebView.
 *
 * Commands (injectJavaScript) reach the view manager through the renderer's `dispatchCommand`
 * (RNCWebViewManagerImpl.receiveCommand, then RNCWebView.evaluateJavascriptWithFallback, which
 * runs the script in the page shown now). To follow them, a test also replaces the renderer
 * with `jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
 * jest.requireActual('@test/native/webView').rendererProxy)`; the library's ref to its view is
 * the preset's stand-in of the native component, which carries the view's props.
 */
import { act, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

/** A rendered element, as the testing library's queries return them. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Decision = 'undecided' | 'load' | 'override';

const locks = new Map<number, Decision>();
let nextLock = 1;

/** RNCWebViewModuleImpl: file upload is supported; a navigation's answer settles its lock. */
const module = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    if (locks.has(lockIdentifier)) locks.set(lockIdentifier, shouldStart ? 'load' : 'override');
  },
};

export const nativeModule = { __esModule: true, default: module };

/** The library's ref to a native web view: the view's stand-in, with its props. */
type ViewNode = { props: { messagingModuleName: string } };

/** Scripts each view ran through injectJavaScript, by the view's messaging module name. */
const evaluated = new Map<string, string[]>();

function isViewNode(ref: unknown): ref is ViewNode {
  const props = (ref as Partial<ViewNode> | null)?.props;
  return !!props && typeof props.messagingModuleName === 'string';
}

/** The renderer, with commands to native web views handled here and all others passed on. */
export const rendererProxy = new Proxy({} as Record<string, unknown>, {
  get(_, name: string) {
    const actual = jest.requireActual('react-native/Libraries/ReactNative/RendererProxy');
    if (name !== 'dispatchCommand') return actual[name];
    return (ref: unknown, command: string, args: unknown[]) => {
      if (!isViewNode(ref)) return actual.dispatchCommand(ref, command, args);
      // receiveCommand: "injectJavaScript" evaluates args.getString(0); others are not scripted.
      if (command !== 'injectJavaScript') throw new Error(`unscripted command ${command}`);
      const name = ref.props.messagingModuleName;
      evaluated.set(name, [...(evaluated.get(name) ?? []), String(args[0])]);
    };
  },
});

/**
 * What a script run in the page hands to it as `message` events on its document: the script
 * runs against a document that only records what is dispatched to it.
 */
function runInPage(script: string): string[] {
  const received: string[] = [];
  const document = { dispatchEvent: (e: { data: string }) => received.push(e.data) };
  class MessageEvent {
    readonly data: string;
    constructor(_type: string, init: { data: string }) {
      this.data = init.data;
    }
  }
  new Function('document', 'MessageEvent', script)(document, MessageEvent);
  return received;
}

type Messaging = {
  onMessage(event: object): void;
  onShouldStartLoadWithRequest(event: object): void;
};

function messaging(): Messaging {
  const m = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  if (!m) throw new Error('react-native-webview registered no messaging module');
  return m as unknown as Messaging;
}

/** The fields `createWebViewEvent` puts into every event of a view. */
function viewEvent(url: string) {
  return { target: 1, url, loading: false, title: '', canGoBack: false, canGoForward: false };
}

function pageUrl(host: ReactTestInstance): string {
  const source = host.props.newSource ?? host.props.source ?? {};
  return source.baseUrl ?? source.uri ?? 'about:blank';
}

/** The native web views on screen, newest last. */
function shown(): ReactTestInstance[] {
  return screen.UNSAFE_queryAllByType('RNCWebView' as never);
}

function last(): ReactTestInstance {
  const all = shown();
  if (!all.length) throw new Error('no native web view is shown');
  return all[all.length - 1];
}

export const nativeWebView = {
  shown,
  last,
  /** A view's name among the scripts (kept once the view is gone). */
  nameOf(host = last()): string {
    return host.props.messagingModuleName;
  },
  /** The scripts injected into a view so far, oldest first. */
  injected(view: string = nativeWebView.nameOf()): string[] {
    return evaluated.get(view) ?? [];
  },
  /** The texts the app's injected scripts handed to the page as message events, in order. */
  delivered(view: string = nativeWebView.nameOf()): string[] {
    return nativeWebView.injected(view).flatMap(runInPage);
  },
  reset(): void {
    evaluated.clear();
  },
  /** The page calls `window.ReactNativeWebView.postMessage(data)` (dropped without messaging). */
  postMessage(data: string, host = last()): void {
    if (!host.props.messagingEnabled) return;
    act(() =>
      messaging().onMessage({
        nativeEvent: { ...viewEvent(pageUrl(host)), data },
        messagingModuleName: host.props.messagingModuleName,
      }),
    );
  },
  /**
   * The main frame is about to navigate to `url`: whether the view loads it ("load") or the app
   * kept it from loading ("override").
   */
  navigate(url: string, host = last()): Exclude<Decision, 'undecided'> {
    const lockIdentifier = nextLock++;
    locks.set(lockIdentifier, 'undecided');
    act(() =>
      messaging().onShouldStartLoadWithRequest({
        nativeEvent: { ...viewEvent(url), lockIdentifier },
        messagingModuleName: host.props.messagingModuleName,
      }),
    );
    const decision = locks.get(lockIdentifier);
    locks.delete(lockIdentifier);
    // No answer in time: the Java side lets the page load.
    return decision === 'override' ? 'override' : 'load';
  },
  /** The renderer ended: crashed (`didCrash`) or killed by the system to free memory. */
  renderProcessGone(didCrash: boolean, host = last()): void {
    act(() =>
      host.props.onRenderProcessGone?.({
        nativeEvent: { ...viewEvent(pageUrl(host)), didCrash },
      }),
    );
  },
};
