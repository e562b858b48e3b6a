import { useCallback } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

type PagedQuery = {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage(): Promise<unknown>;
};

/**
 * What a paged list gives its FlatList: the next page is asked for while a
 * few screens are still ahead, never twice while one is on its way, and a
 * small spinner stands at the end while it comes.
 */
export function useNextPage(
  query: PagedQuery,
  spinner: { color: string; style: StyleProp<ViewStyle>; testID: string },
) {
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const ListFooterComponent = isFetchingNextPage ? (
    <ActivityIndicator color={spinner.color} style={spinner.style} testID={spinner.testID} />
  ) : null;
  return { onEndReached, onEndReachedThreshold: 2, ListFooterComponent };
}
