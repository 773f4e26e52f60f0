// Picking files for a page's file input with the phone's own pickers. Both copy what was picked
// into the app's cache, so every answer is a local "file" URI even where the system gives only a
// content reference.
//
// react-native-webview (13.x) does not hand the page's file inputs to the app: it opens its own
// chooser (camera and documents, filtered by the input's accepted types, several files when the
// input asks for several) and passes the system's content URIs straight to the page. This chooser
// answers `_pickFiles` for a web view that lets the app answer.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { FileChooser } from './store-rules';

export const expoFileChooser: FileChooser = {
  async pick(kind, multiple) {
    if (kind === 'image') {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: multiple, quality: 1 });
      return result.canceled ? [] : result.assets.map((asset) => asset.uri);
    }
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
    return result.canceled ? [] : result.assets.map((asset) => asset.uri);
  },
};
