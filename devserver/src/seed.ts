// The small network the dev server starts with: a few couriers, stores in real Brazilian cities,
// the states and cities of the picker, and some finished deliveries for the earnings screen.
import type { City, Courier, Demand, Store, UfState } from './model';
import { hashPasswordSync } from './passwords';

/**
 * The uf values are what each city's state refers to. Add the state here before adding its first
 * city: the public cities route answers 404 for a uf it does not find in the world's states.
 */
export const STATES: UfState[] = [
  { uf: 'GO', name: 'Goiás' },
  { uf: 'MG', name: 'Minas Gerais' },
  { uf: 'SP', name: 'São Paulo' },
  { uf: 'MT', name: 'Mato Grosso' },
  // Served soon: no city yet, so the picker leaves it out.
  { uf: 'TO', name: 'Tocantins' },
];

/**
 * Street names shared by several cities in Goiás. Rio Verde and Jataí spread them into arrays of
 * their own, but Anápolis holds this very array, so treat it as read-only: a push through that
 * city would change the constant too.
 */
const GO_STREETS = [
  'Rua Goiás',
  'Av. Brasil',
  'Rua das Flores',
  'Rua Ipê Amarelo',
  'Av. Independência',
  'Rua Tocantins',
];

/**
 * The id ties the seed together: stores and couriers name it in cityId, and DEMAND uses it as its
 * key. These are plain strings, so the compiler won't notice a misspelt or renamed id; change all
 * the places at once. The state prefix in the id is only a convention here, as the state field is
 * what the cities route filters on.
 */
export const CITIES: City[] = [
  {
    id: 'go-rio-verde',
    name: 'Rio Verde',
    state: 'GO',
    location: { lat: -17.7923, lng: -50.9192 },
    districts: [
      'Centro',
      'Jardim Goiás',
      'Setor Morada do Sol',
      'Vila Maria',
      'Parque dos Buritis',
      'Residencial Gameleira',
    ],
    streets: [...GO_STREETS, 'Rua Augusta Bastos', 'Rua Rui Barbosa'],
  },
  {
    id: 'go-jatai',
    name: 'Jataí',
    state: 'GO',
    location: { lat: -17.8814, lng: -51.7144 },
    districts: ['Centro', 'Vila Fátima', 'Setor Samuel Graham', 'Jardim Goiás'],
    streets: [...GO_STREETS, 'Rua Riachuelo'],
  },
  {
    id: 'go-goiania',
    name: 'Goiânia',
    state: 'GO',
    location: { lat: -16.6869, lng: -49.2648 },
    districts: ['Setor Bueno', 'Setor Marista', 'Jardim América', 'Setor Oeste'],
    streets: ['Av. T-63', 'Rua T-37', 'Av. 85', 'Rua 9', 'Av. Jamel Cecílio'],
  },
  {
    id: 'go-anapolis',
    name: 'Anápolis',
    state: 'GO',
    location: { lat: -16.3281, lng: -48.953 },
    districts: ['Centro', 'Jundiaí', 'Maracanã'],
    streets: GO_STREETS,
  },
  {
    id: 'mg-uberlandia',
    name: 'Uberlândia',
    state: 'MG',
    location: { lat: -18.9186, lng: -48.2772 },
    districts: ['Santa Mônica', 'Saraiva', 'Tibery', 'Centro', 'Umuarama'],
    streets: ['Av. Rondon Pacheco', 'Av. João Naves de Ávila', 'Rua Tiradentes', 'Rua Goiás', 'Av. Floriano Peixoto'],
  },
  {
    id: 'mg-uberaba',
    name: 'Uberaba',
    state: 'MG',
    location: { lat: -19.7472, lng: -47.9381 },
    districts: ['Centro', 'Mercês', 'Abadia'],
    streets: ['Av. Leopoldino de Oliveira', 'Rua Artur Machado'],
  },
  {
    id: 'sp-campinas',
    name: 'Campinas',
    state: 'SP',
    location: { lat: -22.9056, lng: -47.0608 },
    districts: ['Cambuí', 'Taquaral', 'Botafogo', 'Guanabara'],
    streets: ['Av. Barão de Itapura', 'Rua Coronel Quirino', 'Av. Norte-Sul', 'Rua Maria Monteiro'],
  },
  {
    id: 'sp-ribeirao-preto',
    name: 'Ribeirão Preto',
    state: 'SP',
    location: { lat: -21.1775, lng: -47.8103 },
    districts: ['Centro', 'Jardim Irajá', 'Vila Seixas'],
    streets: ['Av. Nove de Julho', 'Rua Américo Brasiliense'],
  },
  {
    id: 'mt-rondonopolis',
    name: 'Rondonópolis',
    state: 'MT',
    location: { lat: -16.4673, lng: -54.6372 },
    districts: ['Centro', 'Vila Aurora', 'Jardim Atlântico'],
    streets: ['Av. Amazonas', 'Rua Fernando Corrêa da Costa'],
  },
];

/**
 * nextOrder is left out because it is running state, not seed data; whoever turns a seed into a
 * Store has to supply it. Other required fields added to Store become required here as well.
 */
type StoreSeed = Omit<Store, 'nextOrder'>;

/**
 * A store's id is repeated in the couriers' storeIds, in LOGO_STYLE and in the file name of its
 * logo path, so a rename touches all of them. The one store with a null logo has no LOGO_STYLE
 * entry. The kind selects the menu in MENU. Locations sit near the point of the store's city:
 * forno-da-praca is 0.0052 degrees south and 0.0073 west of Rio Verde's, just under 1 km. The
 * address is free text that repeats the city, so moving a store means editing address, location
 * and cityId together.
 */
export const STORES: StoreSeed[] = [
  {
    id: 'forno-da-praca',
    name: 'Pizzaria Forno da Praça',
    address: 'Rua Augusta Bastos, 1020 - Centro, Rio Verde - GO',
    phone: '64 3621-4410',
    logo: '/static/logos/forno-da-praca.svg',
    location: { lat: -17.7975, lng: -50.9265 },
    cityId: 'go-rio-verde',
    kind: 'pizza',
  },
  {
    id: 'burger-do-cerrado',
    name: 'Burger do Cerrado',
    address: 'Av. Presidente Vargas, 2350 - Setor Morada do Sol, Rio Verde - GO',
    phone: '64 99233-5120',
    logo: '/static/logos/burger-do-cerrado.svg',
    location: { lat: -17.8012, lng: -50.914 },
    cityId: 'go-rio-verde',
    kind: 'burger',
  },
  {
    id: 'acai-pe-vermelho',
    name: 'Açaí Pé Vermelho',
    address: 'Rua Rui Barbosa, 455 - Centro, Rio Verde - GO',
    phone: '64 3622-0987',
    logo: '/static/logos/acai-pe-vermelho.svg',
    location: { lat: -17.7931, lng: -50.9221 },
    cityId: 'go-rio-verde',
    kind: 'acai',
  },
  {
    // A store without a logo: the app shows its shop icon.
    id: 'marmitaria-dona-lia',
    name: 'Marmitaria Dona Lia',
    address: 'Rua Riachuelo, 880 - Centro, Jataí - GO',
    phone: '64 3631-2255',
    logo: null,
    location: { lat: -17.8796, lng: -51.7188 },
    cityId: 'go-jatai',
    kind: 'marmita',
  },
  {
    id: 'sushi-ipe',
    name: 'Sushi Ipê',
    address: 'Av. T-63, 1500 - Setor Bueno, Goiânia - GO',
    phone: '62 3251-7788',
    logo: '/static/logos/sushi-ipe.svg',
    location: { lat: -16.7057, lng: -49.2721 },
    cityId: 'go-goiania',
    kind: 'sushi',
  },
  {
    id: 'pastelaria-triangulo',
    name: 'Pastelaria Triângulo',
    address: 'Av. Rondon Pacheco, 3100 - Saraiva, Uberlândia - MG',
    phone: '34 3236-4100',
    logo: '/static/logos/pastelaria-triangulo.svg',
    location: { lat: -18.9305, lng: -48.2766 },
    cityId: 'mg-uberlandia',
    kind: 'pastel',
  },
  {
    id: 'farmacia-vida-leve',
    name: 'Farmácia Vida Leve',
    address: 'Av. João Naves de Ávila, 1800 - Santa Mônica, Uberlândia - MG',
    phone: '34 3210-9090',
    logo: '/static/logos/farmacia-vida-leve.svg',
    location: { lat: -18.9203, lng: -48.2561 },
    cityId: 'mg-uberlandia',
    kind: 'farmacia',
  },
  {
    id: 'cantina-barao',
    name: 'Cantina Barão',
    address: 'Av. Barão de Itapura, 950 - Botafogo, Campinas - SP',
    phone: '19 3232-6060',
    logo: '/static/logos/cantina-barao.svg',
    location: { lat: -22.8983, lng: -47.0661 },
    cityId: 'sp-campinas',
    kind: 'pizza',
  },
];

/** Colours and initials of the generated logos. */
export const LOGO_STYLE: Record<string, { initials: string; background: string; foreground: string }> = {
  'forno-da-praca': { initials: 'FP', background: '#B3261E', foreground: '#FFF4E5' },
  'burger-do-cerrado': { initials: 'BC', background: '#E0A100', foreground: '#30231E' },
  'acai-pe-vermelho': { initials: 'AÇ', background: '#5B2A6E', foreground: '#F3E5F5' },
  'sushi-ipe': { initials: 'SI', background: '#1F2937', foreground: '#F9D65C' },
  'pastelaria-triangulo': { initials: 'PT', background: '#F2B134', foreground: '#5A2E0C' },
  'farmacia-vida-leve': { initials: 'VL', background: '#2E9E5B', foreground: '#FFFFFF' },
  'cantina-barao': { initials: 'CB', background: '#2B5D3A', foreground: '#FDECEC' },
};

/**
 * The fixed part of an account, which seedCourier expands into a full Courier. Anything that
 * changes while the server runs, such as being online, positions or devices, has no place here and
 * starts from the defaults set there.
 */
export interface CourierSeed {
  id: string;
  name: string;
  /**
   * Bare digits with the area code first. The login routes reduce what the client sends to digits,
   * so a bracket or dash stored here would keep the number from matching.
   */
  phone: string;
  /**
   * Plain text that seedCourier hashes. Null is passed on as null and never hashed, which keeps
   * "no password yet" apart from a password that was set.
   */
  password: string | null;
  googleEmail: string | null;
  /**
   * An id from CITIES, or null while no city is chosen, so code using a courier's city has to cope
   * with null.
   */
  cityId: string | null;
  /**
   * In these seeds the network couriers have an empty storeIds and the others have at least one
   * store. The type does not enforce this, so keep it in mind when adding an account.
   */
  network: boolean;
  /**
   * Ids from STORES. The seeded couriers work only for stores in their own city; nothing here
   * checks that either.
   */
  storeIds: string[];
  weeklyGoal: number;
  daysGoal: number;
  /**
   * Starting counts for the acceptance rate, so accepted must not exceed offered. c-ana has 44 of
   * 50, or 88%, and c-diego 19 of 30, about 63%, which puts him below the minAcceptance of 70 that
   * seedCourier sets. Two accounts start at 0 of 0, so a rate worked out from these needs a guard
   * against dividing by zero.
   */
  offered: number;
  accepted: number;
}

// The accounts listed in devserver/README.md; keep both in step.
export const COURIERS: CourierSeed[] = [
  {
    id: 'c-ana',
    name: 'Ana Paula Souza',
    phone: '64999991234',
    password: 'comiva123',
    googleEmail: 'ana.souza@example.com',
    cityId: 'go-rio-verde',
    network: false,
    storeIds: ['forno-da-praca', 'burger-do-cerrado', 'acai-pe-vermelho'],
    weeklyGoal: 40,
    daysGoal: 5,
    offered: 50,
    accepted: 44,
  },
  {
    id: 'c-diego',
    name: 'Diego Ferreira',
    phone: '64977776666',
    password: 'comiva123',
    googleEmail: null,
    cityId: 'go-rio-verde',
    network: false,
    storeIds: ['forno-da-praca', 'burger-do-cerrado'],
    weeklyGoal: 30,
    daysGoal: 4,
    offered: 30,
    accepted: 19,
  },
  {
    // First access: no password yet, the app asks him to create one.
    id: 'c-bruno',
    name: 'Bruno Henrique Lima',
    phone: '64988887777',
    password: null,
    googleEmail: null,
    cityId: 'go-jatai',
    network: false,
    storeIds: ['marmitaria-dona-lia'],
    weeklyGoal: 25,
    daysGoal: 5,
    offered: 0,
    accepted: 0,
  },
  {
    id: 'c-carla',
    name: 'Carla Mendes',
    phone: '34991112222',
    password: 'rede2024',
    googleEmail: 'carla.mendes@example.com',
    cityId: 'mg-uberlandia',
    network: true,
    storeIds: [],
    weeklyGoal: 50,
    daysGoal: 6,
    offered: 80,
    accepted: 71,
  },
  {
    // A network courier who has not chosen a city yet.
    id: 'c-eduarda',
    name: 'Eduarda Costa',
    phone: '62981234567',
    password: 'rede2024',
    googleEmail: null,
    cityId: null,
    network: true,
    storeIds: [],
    weeklyGoal: 0,
    daysGoal: 0,
    offered: 0,
    accepted: 0,
  },
];

/**
 * Keyed by city id. A city may have a full forecast, an entry whose score is null, or no entry at
 * all, as with go-anapolis and sp-campinas, so a lookup has to handle undefined even though the
 * Record type may not show it. The demand route answers 404 when it gets no forecast, but sends a
 * null-score entry without its score key.
 */
export const DEMAND: Record<string, Demand> = {
  'go-rio-verde': {
    score: 7,
    label: '',
    advice: 'Fique perto do Centro: as pizzarias estão chamando bastante.',
    reasons: ['Jantar de sexta-feira', 'Chuva prevista para as próximas horas'],
  },
  'go-jatai': {
    score: 3,
    label: '',
    advice: 'Movimento calmo agora; deve melhorar depois das 19h.',
    reasons: ['Poucos pedidos abertos'],
  },
  // A city whose forecast has no score yet: the app shows no demand card.
  'go-goiania': { score: null, label: 'Sem previsão', advice: '', reasons: [] },
  'mg-uberlandia': {
    score: 5,
    label: '',
    advice: 'Santa Mônica e Saraiva concentram os pedidos.',
    reasons: ['Jogo no estádio mais tarde'],
  },
};

// Hashing is slow on purpose; every reset of the same run reuses the seed's hashes.
const seedHashes = new Map<string, string>();

/**
 * The cache is keyed by password, not by courier. c-ana and c-diego share one and so do the two
 * network couriers, which means the four accounts with a password cost two hash runs per process.
 * Accounts that share a password also end up with the very same hash string.
 */
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    // The synchronous version lets seedCourier return a Courier directly instead of a promise. It
    // blocks the process while it works, but only the first time a password is seen.
    hash = hashPasswordSync(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

/**
 * Builds a new object on each call, with new maps and a copied storeIds, so changes made to a
 * running courier never reach COURIERS and a later reset starts from the same data. The caller
 * passes the clock in as now.
 */
export function seedCourier(seed: CourierSeed, now: number): Courier {
  // Online starts false and onlineSince null; the two belong together, as there is no start time
  // while offline. Setting lastActiveAt to now makes the idle time count from the seeding, not
  // from zero. The fields not taken from the seed or the clock are the same for all accounts.
  return {
    id: seed.id,
    name: seed.name,
    phone: seed.phone,
    passwordHash: seed.password === null ? null : seedHash(seed.password),
    googleEmail: seed.googleEmail,
    cityId: seed.cityId,
    network: seed.network,
    storeIds: [...seed.storeIds],
    online: false,
    onlineSince: null,
    onlineSeconds: new Map(),
    alertMode: 'som',
    idleMinutes: 60,
    idleGraceMinutes: 10,
    idleWarnedAt: null,
    lastActiveAt: now,
    activePosition: null,
    lastLocation: null,
    weeklyGoal: seed.weeklyGoal,
    daysGoal: seed.daysGoal,
    minAcceptance: 70,
    offered: seed.offered,
    accepted: seed.accepted,
    devices: new Map(),
  };
}

/**
 * Independent of LAST_NAMES: 12 first names and 10 last names allow 120 different full names.
 */
export const FIRST_NAMES = [
  'Mariana',
  'João',
  'Larissa',
  'Pedro',
  'Fernanda',
  'Lucas',
  'Juliana',
  'Rafael',
  'Camila',
  'Gustavo',
  'Beatriz',
  'Thiago',
];
export const LAST_NAMES = [
  'Oliveira',
  'Santos',
  'Pereira',
  'Rodrigues',
  'Almeida',
  'Carvalho',
  'Gomes',
  'Martins',
  'Ribeiro',
  'Barbosa',
];
/**
 * The two empty entries act as a weight: an even pick over the seven gives no reference 2 times in
 * 7, about 29%. Removing one as a duplicate would lower that to 1 in 6.
 */
export const REFERENCES = [
  '',
  '',
  'Casa de muro azul',
  'Apto 302, bloco B',
  'Em frente à padaria',
  'Portão de ferro',
  'Fundos',
];

/**
 * Keyed by the store kind, so a kind added to the model does not compile until it has a menu here.
 * Prices are decimal amounts, not whole cents (a large pizza and a soft drink come to 59.9 + 12 =
 * 71.9), so round totals to two places. Choices carry no price of their own and may be empty,
 * which code picking one has to allow for.
 */
export const MENU: Record<Store['kind'], { name: string; price: number; choices: string[] }[]> = {
  pizza: [
    { name: 'Pizza grande calabresa', price: 59.9, choices: ['borda de catupiry', 'sem cebola'] },
    { name: 'Pizza média frango com catupiry', price: 49.9, choices: ['massa fina'] },
    { name: 'Refrigerante 2 L', price: 12, choices: [] },
  ],
  burger: [
    { name: 'X-Cerrado', price: 32.5, choices: ['sem picles', 'bacon extra'] },
    { name: 'Batata rústica', price: 18, choices: ['cheddar'] },
    { name: 'Milk-shake de doce de leite', price: 19.9, choices: [] },
  ],
  acai: [
    { name: 'Açaí 500 ml', price: 24, choices: ['granola', 'banana', 'leite em pó'] },
    { name: 'Açaí 1 L', price: 39, choices: ['morango', 'paçoca'] },
  ],
  marmita: [
    { name: 'Marmita grande', price: 25, choices: ['arroz', 'feijão tropeiro', 'frango grelhado'] },
    { name: 'Suco de laranja 500 ml', price: 9, choices: [] },
  ],
  sushi: [
    { name: 'Combinado 30 peças', price: 89.9, choices: ['sem cream cheese'] },
    { name: 'Temaki de salmão', price: 34, choices: ['cebolinha'] },
  ],
  pastel: [
    { name: 'Pastel de carne', price: 14, choices: ['com ovo'] },
    { name: 'Pastel de queijo', price: 12, choices: [] },
    { name: 'Caldo de cana 500 ml', price: 10, choices: [] },
  ],
  farmacia: [
    { name: 'Dipirona 500 mg', price: 8.9, choices: [] },
    { name: 'Protetor solar FPS 50', price: 49.9, choices: [] },
  ],
};
