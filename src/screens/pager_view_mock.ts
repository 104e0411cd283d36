// The shared Jest stand-in for the pager is a function component, which react-native-tab-view
// cannot animate (it needs an instance): the money screens' tests use this class instead.
import { Component, createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export default class PagerView extends Component<ViewProps> {
  setPage(): void {}

  setPageWithoutAnimation(): void {}

  setScrollEnabled(): void {}

  render() {
    return createElement(View, this.props);
  }
}
