// The public lists under /api/public: the update manifest and the states and cities of the picker.
import { Hono } from 'hono';

import type { AppEnv } from '../env';
import type { ManifestSettings } from '../settings';
import type { World } from '../world';

export function publicApi(world: World, manifest: ManifestSettings): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  api.get('/apps', (c) =>
    c.json({
      parceiros: { build: manifest.build, url: manifest.url, version: manifest.version, notes: manifest.notes },
    }),
  );

  api.get('/states', (c) => c.json({ states: world.states.map((s) => ({ uf: s.uf, name: s.name })) }));

  api.get('/states/:uf/cities', (c) => {
    // Upper-casing lets "go" find "GO". An unknown state gives a 404, while a listed state without
    // cities gives an empty list.
    const uf = c.req.param('uf').toUpperCase();
    if (!world.states.some((s) => s.uf === uf)) return c.json({ error: 'Estado não encontrado.' }, 404);
    // Sorting by Brazilian Portuguese rules keeps accented names beside their plain letters
    // instead of after "z". The final map sends only id, name and state, leaving out the location,
    // districts and streets.
    const cities = [...world.cities.values()]
      .filter((city) => city.state === uf)
      .sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'))
      .map((city) => ({ id: city.id, name: city.name, state: city.state }));
    return c.json({ cities });
  });

  return api;
}
