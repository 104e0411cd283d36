// react-native-tab-view animates the pager through an instance, so the stand-in is a class.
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
