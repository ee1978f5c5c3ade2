/**
 * Builds map components as plain views that render their children and offer mocked camera methods
 * through a ref.
 */
const React = require('react');
const { View } = require('react-native');

function host(name) {
  const Component = React.forwardRef((props, ref) => {
    // Without a dependency list the handle is rebuilt on each render, with fresh mocks and no
    // earlier calls.
    React.useImperativeHandle(ref, () => ({
      animateCamera: jest.fn(),
      animateToRegion: jest.fn(),
      fitToCoordinates: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? name }, props.children);
  });
  Component.displayName = name;
  return Component;
}

const MapView = host('MapView');
module.exports = {
  __esModule: true,
  default: MapView,
  Marker: host('Marker'),
  Callout: host('Callout'),
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
  enableLatestRenderer: jest.fn(),
};
