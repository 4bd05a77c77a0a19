import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface ModalContentProps {
  close: () => void;
  setModalState: (record: Record<string, unknown>) => void;
  modal_state: Record<string, unknown>;
  [prop: string]: unknown;
}

export interface ModalParams {
  content: ComponentType<ModalContentProps>;
  props?: Record<string, unknown>;
  transparant?: boolean;
  background_close?: boolean;
  state?: Record<string, unknown>;
}

type Props = StackScreenProps<{ modal: ModalParams }, 'modal'>;

/** Full-screen content over the drawer: large photos and videos. */
export function ModalScreen({ navigation, route }: Props) {
  const { content: Content, props, transparant, background_close, state } = route.params;
  const [modalState, setState] = useState<Record<string, unknown>>(state ?? {});

  const close = useCallback(() => {
    requestAnimationFrame(() => navigation.goBack());
  }, [navigation]);
  const setModalState = useCallback(
    (record: Record<string, unknown>) => setState((previous) => ({ ...previous, ...record })),
    [],
  );

  const style = [styles.fill, transparant ? styles.transparent : styles.opaque];
  const content = (
    <Content {...props} close={close} setModalState={setModalState} modal_state={modalState} />
  );
  // A disabled pressable would mark everything inside it disabled, so without background closing
  // the content sits on a plain view.
  if (background_close === false) return <View style={style}>{content}</View>;
  // The content's own controls take their taps; any other tap reaches this surface.
  return (
    <Pressable style={style} onPress={close} accessible={false}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  opaque: { backgroundColor: '#e9e9ef' },
});
