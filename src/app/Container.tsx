import { Component, type ComponentType } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { buildMainNavigator } from '../navigation/buildMainNavigator';
import { MainContext } from '../navigation/MainContext';
import { RootNavigator } from '../navigation/RootNavigator';
import { ForceVersionModal } from '../screens/update/ForceVersionModal';
import { UpdatingScreen } from '../screens/update/UpdatingScreen';
import { StyleManager } from '../ui/StyleManager';
import { SessionCycle } from './controller/sessionCycle';
import type { WatchedState } from './controller/watchedState';
import type { AppStore } from './store';

interface Props {
  store: AppStore;
}

interface State {
  /** The main navigator of the latest redraw while signed in. */
  MainNavigator: ComponentType | null;
}

/**
 * The application controller on screen: shows sign-in, the signed-in app or the updating screen,
 * drawn anew whenever its session cycle says so. The cycle runs everything beside the screens.
 */
export class Container extends Component<Props, State> {
  readonly cycle: SessionCycle;
  private stopRedraws: (() => void) | null = null;

  constructor(props: Props) {
    super(props);
    this.cycle = new SessionCycle(props.store);
    this.state = { MainNavigator: mainNavigatorFor(this.cycle.watched) };
  }

  override componentDidMount(): void {
    this.stopRedraws = this.cycle.onRedraw((watched) =>
      this.setState({ MainNavigator: mainNavigatorFor(watched) }),
    );
    this.cycle.start();
  }

  override componentWillUnmount(): void {
    this.stopRedraws?.();
    this.cycle.stop();
  }

  override render() {
    const { status, initial_view } = this.cycle.watched;
    const { MainNavigator } = this.state;
    if (status === 'loggedin' && MainNavigator) {
      const barStyle = statusBarStyle(StyleManager.get('main.status_bar'));
      return (
        <View style={styles.fill} accessibilityLabel="app">
          <StatusBar barStyle={barStyle} />
          <MainContext.Provider value={{ messenger: this.cycle.messenger, initial_view }}>
            <MainNavigator />
          </MainContext.Provider>
          <ForceVersionModal />
        </View>
      );
    }
    if (status === 'updating') return <UpdatingScreen />;
    return <RootNavigator />;
  }
}

/** Built afresh at every redraw, so a new menu opens the drawer on its initial route. */
function mainNavigatorFor(watched: WatchedState): ComponentType | null {
  return watched.status === 'loggedin' ? buildMainNavigator(watched.views) : null;
}

function statusBarStyle(value: unknown): 'light-content' | 'dark-content' | 'default' {
  return value === 'dark-content' || value === 'default' ? value : 'light-content';
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
