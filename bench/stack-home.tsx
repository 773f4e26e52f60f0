// The blank Expo app with what the courier's home is drawn with in the browser, and nothing of this
// app's own: the faces the app waits for before its first frame, Paper's theme, a native stack,
// an app bar and a card with a switch. bench/exports.ts puts it in place of the template's App.js
// and exports it for the web as ours is exported; its first paint against the blank app's is what
// the stack alone costs the home's start.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Appbar, Card, MD3LightTheme, PaperProvider, Switch, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const FONTS = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

function Home() {
  const [on, setOn] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Olá" titleStyle={{ fontFamily: 'Manrope_700Bold' }} />
        <Appbar.Action icon="cog-outline" onPress={() => {}} />
      </Appbar.Header>
      <Card style={{ margin: 16 }}>
        <Card.Content style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <Text style={{ fontFamily: 'DMSans_600SemiBold' }}>Conectar</Text>
          <Switch value={on} onValueChange={setOn} />
        </Card.Content>
      </Card>
      <StatusBar style="auto" />
    </View>
  );
}

const Stack = createNativeStackNavigator();

export default function App() {
  const [loaded, failed] = useFonts(FONTS);
  if (!loaded && !failed) return <View style={{ flex: 1 }} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
