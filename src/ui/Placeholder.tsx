import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet; none may remain in a finished build. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text>{`${name} is not built yet`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
