// The demo's stand-in for the stores: while couriers are online, offers come now and then, other
// couriers take some of them, and sometimes a store bundles a route. Off when the rate is 0.
import type { Payment } from './model';
import { between, intBetween, pick } from './random';
import type { DeliverySpec, World } from './world';

export class Dispatcher {
  private timers = new Set<NodeJS.Timeout>();
  private next: NodeJS.Timeout | null = null;
  private readonly random = Math.random;

  constructor(
    private readonly world: World,
    public everySeconds: number,
  ) {}

  start(): void {
    this.schedule();
  }

  stop(): void {
    if (this.next) clearTimeout(this.next);
    this.next = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  setRate(seconds: number): void {
    this.everySeconds = seconds;
    this.stop();
    this.schedule();
  }

  private schedule(): void {
    if (this.everySeconds <= 0) return;
    // A little irregular, as real stores are.
    const delay = this.everySeconds * 1000 * between(this.random, 0.7, 1.3);
    this.next = setTimeout(() => {
      this.next = null;
      try {
        this.round();
      } catch (err) {
        // A demo round that goes wrong must not take the server down.
        console.error('[dispatcher]', err);
      }
      this.schedule();
    }, delay);
    this.next.unref();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        fn();
      } catch (err) {
        console.error('[dispatcher]', err);
      }
    }, ms);
    t.unref();
    this.timers.add(t);
  }

  /** One round: at most one offer and, now and then, one route. */
  round(): void {
    const world = this.world;
    const online = [...world.couriers.values()].filter((c) => c.online && world.activeDeliveries(c).length < 2);
    if (online.length === 0) return;
    const courier = pick(this.random, online);
    const stores = [...world.stores.values()].filter((s) => world.eligibleCouriers(s).some((c) => c.id === courier.id));
    if (stores.length === 0) return;
    const store = pick(this.random, stores);

    if (world.activeDeliveries(courier).length === 0 && this.random() < 0.12) {
      const stops = intBetween(this.random, 2, 3);
      world.buildRoute(
        courier.id,
        store.id,
        Array.from({ length: stops }, () => ({ storeId: store.id, ...this.extras() })),
      );
      return;
    }
    const targets = world.eligibleCouriers(store).filter((c) => c.online);
    const offer = world.createOffer(
      { storeId: store.id, network: targets.some((c) => c.network), ...this.extras() },
      targets.map((c) => c.id),
    );
    // Someone outside the demo is quicker now and then.
    if (this.random() < 0.3) {
      this.later(between(this.random, 6000, 20000), () => {
        if (world.deliveries.get(offer.id) === offer && offer.status === 'oferta' && offer.expiresAt > world.now())
          world.takeOffer(offer.id);
      });
    }
  }

  private extras(): Partial<DeliverySpec> {
    const r = this.random();
    let payment: Partial<Payment>;
    if (r < 0.55) payment = { method: 'Pix pago no app' };
    else if (r < 0.8) {
      const needsChange = this.random() < 0.5;
      payment = { method: 'Dinheiro', charge: true, needs_change: needsChange };
    } else payment = { method: 'Cartão na entrega', charge: true, machine: true };
    return { payment, requireCode: this.random() < 0.3 };
  }
}
