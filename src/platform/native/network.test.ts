// The network adapter's calls to expo-network, and what it makes of the states Android reports.
import { addNetworkStateListener, NetworkStateType, type NetworkStateEvent } from 'expo-network';

import { nativeNetwork } from './network';

jest.mock('expo-network', () => ({
  NetworkStateType: jest.requireActual('expo-network/build/Network.types').NetworkStateType,
  addNetworkStateListener: jest.fn(),
}));

const add = addNetworkStateListener as jest.MockedFunction<typeof addNetworkStateListener>;

it('calls back once per return of a usable network, and removes its subscription when cancelled', () => {
  const remove = jest.fn();
  let report: (state: NetworkStateEvent) => void = () => {};
  add.mockImplementation((listener) => {
    report = listener;
    return { remove };
  });
  const back = jest.fn();
  const subscription = nativeNetwork.onBack(back);
  expect(add).toHaveBeenCalledTimes(1);
  expect(add).toHaveBeenCalledWith(expect.any(Function));

  const wifi = { type: NetworkStateType.WIFI, isConnected: true };
  report({ ...wifi, isInternetReachable: true }); // there all along: no return
  report({ type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false });
  report({ ...wifi, isInternetReachable: false }); // a captive portal: not back yet
  report({ ...wifi, isInternetReachable: undefined }); // connected, not checked yet: back
  report({ ...wifi, isInternetReachable: true });
  expect(back).toHaveBeenCalledTimes(1);

  subscription.cancel();
  expect(remove).toHaveBeenCalledTimes(1);
});
