import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component, createRef, useCallback, useRef, type ComponentType } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  StyleSheet,
  View,
  type NativeEventSubscription,
} from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';

import { signOut } from '../../app/signOut';
import type { MenuItem } from '../../app/state/menuTypes';
import type { RootState } from '../../app/state/rootReducer';
import { device } from '../../platform/device';
import { toast } from '../../platform/toast';
import { WebView, type PageLoad, type WebViewHandle } from '../../platform/webView';
import { QuillonApi } from '../../services/QuillonApi';
import { Translations } from '../../ui/Translations';
import { LargeImageViewer, VideoScreen } from '../media/viewers';
import { MediaPicker, type MediaPickerHandle } from '../media/MediaPicker';
import type { PickedMedia } from '../media/pickedMedia';
import { drawerOf } from '../menu/menuNavigation';
import { themeColour } from '../menu/themeColour';
import { BackPressRule } from './backPress';
import { ErrorView } from './ErrorView';
import { hashOrigins } from './hashOrigins';
import { handlePageMessage } from './pageBridge';
import { parsePageMessage } from './pageMessages';
import { PageUpload, type UploadRequest } from './PageUpload';
import { isSignInPage } from './signInPage';
import { logger } from '../../logger';

const log = logger('WebView');

/** A page that has not loaded for this long is loaded again when its screen is updated. */
export const RELOAD_AFTER_MS = 5 * 60 * 1000;
/** A page with "app_zoom=1" in its address is left again this long after it has loaded. */
export const ZOOM_BACK_MS = 500;

/** The menu entry, or the in-app browser's record, that a web view screen shows. */
export interface WebViewEntry {
  keyword?: string;
  name?: string;
  params?: { url?: unknown; anchor?: unknown };
}

/** The address a screen loads for its entry: the URL, and "#" with the anchor when there is one. */
export function urlOfView(view: WebViewEntry | null): string {
  const url = typeof view?.params?.url === 'string' ? view.params.url : '';
  const anchor = typeof view?.params?.anchor === 'string' ? view.params.anchor : '';
  return anchor === '' ? url : `${url}#${anchor}`;
}

interface WebViewPageProps {
  navigation: NavigationProp<ParamListBase>;
  routeKey: string;
  drawerRoute: string;
  view: WebViewEntry | null;
  connection: boolean;
  menu: readonly MenuItem[];
  hash: string;
  backOfficeUrl: string;
  dispatch: Dispatch<UnknownAction>;
}

interface WebViewPageState {
  /** Set at creation when offline and at each load error; an update while connected clears it. */
  offline: boolean;
  /** The description of the last load error, cleared at every load start. */
  errorText: string;
  /** The props of the screen's last update, to tell an update from a change of this state alone. */
  updatedWith: WebViewPageProps;
}

const PICKER_TYPES = ['camera', 'gallery', 'videos'];

/**
 * A back-office page (or any page the back office sets up) with its message bridge. It redraws
 * only when its route or the connection changes, so that the page is not rebuilt for every
 * change of the state tree, and reloads a page that is older than five minutes instead. Its own
 * state (offline, error text) shows at the next redraw, not at once: while connected, a page that
 * fails keeps its web view, which shows the error itself.
 */
class WebViewPage extends Component<WebViewPageProps, WebViewPageState> {
  private readonly webView = createRef<WebViewHandle>();
  private readonly picker = createRef<MediaPickerHandle>();
  private readonly upload = new PageUpload((message) => this.send(message));
  private readonly backRule: BackPressRule;
  private backListener: NativeEventSubscription | null = null;
  private zoomTimer: ReturnType<typeof setTimeout> | undefined;
  private canGoBack = false;
  private lastLoadEnd = Date.now();
  private uploadRequest: UploadRequest = { item_id: undefined, module_code: undefined, params: {} };
  private signedOut = false;

  constructor(props: WebViewPageProps) {
    super(props);
    this.state = { offline: !props.connection, errorText: '', updatedWith: props };
    this.backRule = new BackPressRule(props.drawerRoute === 'home');
  }

  override componentDidMount(): void {
    if (device.platform !== 'ios') {
      this.backListener = BackHandler.addEventListener('hardwareBackPress', this.back);
    }
  }

  static getDerivedStateFromProps(
    props: WebViewPageProps,
    state: WebViewPageState,
  ): Partial<WebViewPageState> | null {
    if (shallowEqual(props, state.updatedWith)) return null;
    return { updatedWith: props, offline: state.offline && !props.connection };
  }

  override shouldComponentUpdate(next: WebViewPageProps): boolean {
    if (shallowEqual(next, this.props)) return false;
    if (next.routeKey !== this.props.routeKey) {
      this.upload.cancel();
      return true;
    }
    if (urlOfView(next.view) !== urlOfView(this.props.view)) return true;
    if (this.reloadIfOld()) return false;
    return next.connection !== this.props.connection;
  }

  /** Coming back to the entry is an update of the screen for the same route. */
  focused(): void {
    if (this.props.connection && this.state.offline) this.setState({ offline: false });
    this.reloadIfOld();
  }

  /** Reloads a page whose last load ended five minutes ago or longer. */
  private reloadIfOld(): boolean {
    if (Date.now() - this.lastLoadEnd < RELOAD_AFTER_MS) return false;
    this.webView.current?.reload();
    // One reload is enough for the updates that come before it has ended.
    this.lastLoadEnd = Date.now();
    return true;
  }

  override componentWillUnmount(): void {
    this.upload.cancel();
    this.backListener?.remove();
    this.backRule.dispose();
    clearTimeout(this.zoomTimer);
  }

  private readonly back = (): boolean => {
    switch (this.backRule.press(this.canGoBack)) {
      case 'goBack':
        this.webView.current?.goBack();
        return true;
      case 'toast':
        toast.show(Translations.get('webview_back_toast'), 'long');
        return true;
      case 'pass':
        return false;
    }
  };

  /**
   * Only the back office's own origins use the bridge, whatever page the entry or a link loaded:
   * the bridge hands out the session hash and starts uploads.
   */
  private trustedOrigins(): ReadonlySet<string> {
    return hashOrigins(this.props.backOfficeUrl, this.props.menu);
  }

  /** `postMessage`: to a trusted page while there is a web view; else dropped. */
  private send(message: string): void {
    this.webView.current?.postToPage(message, this.trustedOrigins());
  }

  private readonly received = (text: string, origin: string): void => {
    log('Message: ', text);
    const trusted = this.trustedOrigins();
    if (!trusted.has(origin)) {
      log('Message of another origin dropped: ', origin);
      return;
    }
    const message = parsePageMessage(text);
    if (!message) return;
    const { menu, hash, navigation } = this.props;
    handlePageMessage(message, {
      menu,
      hash,
      hashOrigins: trusted,
      backOfficeUrl: QuillonApi.getUrl() ?? this.props.backOfficeUrl,
      navigation: drawerOf(navigation),
      openViewer: (content, props) =>
        navigation.navigate('modal', {
          content: (content === 'image' ? LargeImageViewer : VideoScreen) as ComponentType,
          props,
          transparant: false,
          background_close: false,
        }),
      requestUpload: (request, accept) => {
        this.uploadRequest = request;
        if (accept) this.picker.current?.setTypes(accept);
        this.picker.current?.show();
      },
      send: (reply) => this.send(reply),
    });
  };

  private readonly addMedia = (item: PickedMedia): void => {
    void this.upload.add(item, this.uploadRequest, this.props.backOfficeUrl);
  };

  private readonly navigated = (url: string): boolean => {
    if (!isSignInPage(url)) return true;
    this.webView.current?.stopLoading();
    if (!this.signedOut) {
      this.signedOut = true;
      signOut.fromPage(this.props.dispatch);
    }
    return false;
  };

  private readonly loadStarted = (): void => {
    this.setState({ errorText: '' });
  };

  private readonly loaded = ({ canGoBack }: PageLoad): void => {
    this.canGoBack = canGoBack;
  };

  private readonly loadEnded = (url: string): void => {
    if (url.includes('app_zoom=1')) {
      clearTimeout(this.zoomTimer);
      this.zoomTimer = setTimeout(() => this.webView.current?.goBack(), ZOOM_BACK_MS);
    }
    this.lastLoadEnd = Date.now();
  };

  private readonly failed = (description: string): void => {
    this.setState({ errorText: description, offline: true });
  };

  private readonly reload = (): void => {
    this.webView.current?.reload();
  };

  override render() {
    const { view, drawerRoute } = this.props;
    const url = urlOfView(view);
    const keyword = view?.keyword ?? drawerRoute;
    return (
      <View style={styles.fill}>
        {this.state.offline ? (
          <ErrorView text={this.state.errorText} onReload={this.reload} />
        ) : (
          <WebView
            key={url}
            ref={this.webView}
            url={url}
            headers={{ menu_key: keyword }}
            applicationName={`pellix/${keyword}`}
            onLoadStart={this.loadStarted}
            onLoad={this.loaded}
            onLoadEnd={this.loadEnded}
            onError={this.failed}
            onNavigation={this.navigated}
            onMessage={this.received}
            renderError={(description) => <ErrorView text={description} onReload={this.reload} />}
            renderLoading={() => (
              <View style={styles.loading}>
                <ActivityIndicator size="large" color={themeColour('main.color', '#531253')} />
              </View>
            )}
          />
        )}
        <MediaPicker
          ref={this.picker}
          title={Translations.get('pick_media')}
          includeBase64
          compress={false}
          types={PICKER_TYPES}
          onImage={this.addMedia}
          onMedia={this.addMedia}
        />
      </View>
    );
  }
}

interface WebViewScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: { key: string; params?: object };
  /** The drawer route whose stack holds the screen. */
  drawerRoute: string;
}

/** The screen `webview` of a web view stack: the entry of its `view` parameter, or the initial view. */
export function WebViewScreen({ navigation, route, drawerRoute }: WebViewScreenProps) {
  const connection = useSelector((state: RootState) => state.app.connection);
  const initialView = useSelector((state: RootState) => state.app.initial_view);
  const menu = useSelector((state: RootState) => state.quillon.menu);
  const hash = useSelector((state: RootState) => state.user.hash ?? '');
  const backOfficeUrl = useSelector((state: RootState) => state.app.config.url);
  const dispatch = useDispatch();
  const page = useRef<WebViewPage>(null);
  // Coming back to the entry reloads a page that has grown old.
  useFocusEffect(
    useCallback(() => {
      page.current?.focused();
    }, []),
  );
  const view = (route.params as { view?: WebViewEntry } | undefined)?.view ?? initialView;
  return (
    <WebViewPage
      ref={page}
      navigation={navigation}
      routeKey={route.key}
      drawerRoute={drawerRoute}
      view={view}
      connection={connection}
      menu={menu}
      hash={hash}
      backOfficeUrl={backOfficeUrl}
      dispatch={dispatch}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
