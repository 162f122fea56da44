import { StyleSheet, Text, View } from 'react-native';

export default function main() {
  return (
    <View style={styles.root}>
      <Text>墨衡签</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
