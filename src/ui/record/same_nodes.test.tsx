/*
 * Checks sameNodes against a table of node pairs, each row giving a case name, two nodes and the
 * expected answer. The elements are created but not rendered, since the comparison reads just
 * their type, key and props. Module-level constants supply the default props, so two separate
 * card() calls differ as elements yet hold identical values.
 */
import { Text, View } from 'react-native';

import { sameNodes } from './same_nodes';

function Card(_: { item: object; testID: string; onOpen: () => void }) {
  return null;
}

const onOpen = () => undefined;
/**
 * Shared because props are compared by identity: the "another record" row passes a fresh object
 * with the same key '1.0' and must still count as different.
 */
const row = { key: '1.0' };
const card = (props: { item?: object; testID?: string; open?: () => void } = {}) => (
  <Card item={props.item ?? row} testID={props.testID ?? 'card.0'} onOpen={props.open ?? onOpen} />
);

const view = <View testID="card.0" />;
const keyed = (key: string) => <View key={key} />;
const wrapped = () => <View>{card()}</View>;
const separator = <Text key="s" />;

test.each([
  ['a new copy of the same card', card(), card(), true],
  ['the same card beside an absent separator', [card(), undefined], [card(), undefined], true],
  ['the same text', 'a', 'a', true],
  ['another record', card(), card({ item: { key: '1.0' } }), false],
  ['another test id', card(), card({ testID: 'card.1' }), false],
  ['another opener', card(), card({ open: () => undefined }), false],
  ['another type', card(), view, false],
  ['another key', keyed('a'), keyed('b'), false],
  // Props are compared shallowly: new children are new.
  ['new copies of children', wrapped(), wrapped(), false],
  ['a separator added', [card(), undefined], [card(), separator], false],
  ['one node more', [card()], [card(), card()], false],
  ['an element against text', card(), 'card', false],
])('%s', (_, a, b, same) => {
  expect(sameNodes(a, b)).toBe(same);
});
