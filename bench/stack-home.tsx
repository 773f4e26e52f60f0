// The blank Expo app with what the courier's home is drawn with in the browser, and nothing of this
// app's own: the faces the app waits for before its first frame, Paper's theme, a native stack,
// an app bar and a card with a switch. bench/exports.ts puts it in place of the template's App.js
// and exports it for the web as ours is exported; its first paint against the blank app's is what
// the stack alone costs the home's start. Served beside the app as /bench-stack.html, it also
// does what the app does with an offer and nothing more: the "offer" event, the list asked for, and
// a screen pushed with the fee (the offer benchmark's stack floor).
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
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

type Screens = { Home: undefined; Offer: { fee: string } };

/** What the offer benchmark reads on the page. */
type BenchWindow = { __stack?: { open: boolean; back: () => void } };

function useOffers(navigation: NativeStackScreenProps<Screens, 'Home'>['navigation']) {
  useEffect(() => {
    if (!location.pathname.startsWith('/bench-stack')) return;
    const bench = { open: false, back: () => navigation.goBack() };
    (window as BenchWindow).__stack = bench;
    const source = new EventSource('/api/courier-app/stream');
    source.onopen = () => (bench.open = true);
    source.addEventListener('offer', (event) => {
      const id = (JSON.parse(event.data) as { delivery_id: string }).delivery_id;
      void fetch('/api/courier-app/offers', { headers: { Accept: 'application/json' } })
        .then((response) => response.json())
        .then((body: { offers: { delivery_id: string; fee: number }[] }) => {
          const offer = body.offers.find((o) => o.delivery_id === id);
          if (offer) navigation.navigate('Offer', { fee: `R$\u00a0${offer.fee.toFixed(2).replace('.', ',')}` });
        });
    });
    return () => source.close();
  }, [navigation]);
}

function Offer({ route }: NativeStackScreenProps<Screens, 'Offer'>) {
  return (
    <View style={{ flex: 1, padding: 16, backgroundColor: '#F4F4F4' }}>
      <Card>
        <Card.Content>
          <Text style={{ fontFamily: 'Manrope_800ExtraBold', fontSize: 40 }}>{route.params.fee}</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

function Home({ navigation }: NativeStackScreenProps<Screens, 'Home'>) {
  const [on, setOn] = useState(false);
  useOffers(navigation);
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

const Stack = createNativeStackNavigator<Screens>();

export default function App() {
  const [loaded, failed] = useFonts(FONTS);
  if (!loaded && !failed) return <View style={{ flex: 1 }} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Offer" component={Offer} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
