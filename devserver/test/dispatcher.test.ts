/*
 * Starts a server that dispatches by itself and checks that a courier's event stream stays empty
 * until she goes online.
 */
import { ANA, EventReader, signIn, start } from './support';

it('sends offers (or now and then a route) to an online courier, and none to an offline one', async () => {
  const server = await start({ offerEvery: 0.05 });
  const ana = await signIn(server, ANA);
  const stream = await EventReader.open(server.url, ana.cookie);
  try {
    // The stream is open before this wait, so an offer dispatched too early would be recorded.
    await new Promise((r) => setTimeout(r, 300));
    expect(stream.events).toEqual([]);
    await ana.put('/api/courier-app/me', { online: true });
    await stream.until(
      () => stream.events.some((e) => e.type === 'offer' || e.type === 'route'),
      3000,
      'a dispatched offer',
    );
    // The event may have been a route, so both lists are counted.
    const offers = (await ana.get('/api/courier-app/offers')).json.offers;
    const active = (await ana.get('/api/courier-app/deliveries')).json.deliveries;
    expect(offers.length + active.length).toBeGreaterThan(0);
  } finally {
    stream.close();
    await server.close();
  }
});
