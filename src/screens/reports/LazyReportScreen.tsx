import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/colors';

// The report, its chart library and the file sharing load when the screen is first opened: none
// of it is in the bundle the app starts with.
const ReportScreen = lazy(() => import('./ReportScreen'));

type Props = {
  navigation?: { goBack: () => void };
};

export default function LazyReportScreen({ navigation }: Props) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator
            accessibilityRole="progressbar"
            accessibilityLabel="불러오는 중"
            color={colors.brandBlue}
          />
        </View>
      }
    >
      <ReportScreen navigation={navigation} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
