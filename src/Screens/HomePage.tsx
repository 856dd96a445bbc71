import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../constant';
import type { ScreenParams } from '../platform/navigation';
import { kTheme } from '../theme';
import { IconButton } from './TopBar';

type Props = NativeStackScreenProps<ScreenParams, 'HomePage'>;

/** The home screen: the latest releases. */
export function HomePage({ navigation }: Props) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <IconButton icon="heart" label="Favourites" onPress={() => {}} />,
      headerRight: () => <IconButton icon="search" solid label="Search" onPress={() => {}} />,
      headerBackVisible: false,
    });
  }, [navigation]);
  return <View style={styles.body}>{Constant.buildLoading()}</View>;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
});
