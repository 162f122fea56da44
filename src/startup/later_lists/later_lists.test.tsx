import { render, screen } from '@testing-library/react-native';
import React, { createRef, Suspense } from 'react';
import { type FlatList, Text, View } from 'react-native';

import { LaterFlatList, LaterSectionList } from './later_lists';

const fallback = <Text>稍候</Text>;

// The boundary sits inside a view: the test renderer loses track of a root that suspends.
function Boundary({ children }: { children: React.ReactNode }): React.ReactElement {
  return (
    <View>
      <Suspense fallback={fallback}>{children}</Suspense>
    </View>
  );
}

test('the list stand-in shows the Suspense fallback, then the real list with its items and ref', async () => {
  const ref = createRef<FlatList<unknown>>();
  render(
    <Boundary>
      <LaterFlatList
        ref={ref}
        testID="list"
        data={['甲', '乙']}
        keyExtractor={String}
        renderItem={({ item }) => <Text>{String(item)}</Text>}
      />
    </Boundary>,
  );
  // `lazy` suspends on its first render even if the chunk is in, since its promise settles later.
  expect(screen.getByText('稍候')).toBeOnTheScreen();
  expect(await screen.findByText('乙')).toBeOnTheScreen();
  // Both items belong to the list's first batch, so 甲 needs no wait of its own.
  expect(screen.getByText('甲')).toBeOnTheScreen();
  expect(screen.queryByText('稍候')).toBeNull();
  // The ref passes through `lazy`, so this method shows that it reached the real list.
  expect(typeof ref.current?.scrollToOffset).toBe('function');
});

test('the section-list stand-in renders its sections', async () => {
  render(
    <Boundary>
      <LaterSectionList
        sections={[{ key: '第一组', data: ['丙'] }]}
        keyExtractor={String}
        renderSectionHeader={({ section }) => <Text>{section.key}</Text>}
        renderItem={({ item }) => <Text>{String(item)}</Text>}
      />
    </Boundary>,
  );
  expect(await screen.findByText('第一组')).toBeOnTheScreen();
  expect(screen.getByText('丙')).toBeOnTheScreen();
});
