// A network courier changes the city she works in: the picker lists the served states, finds a city
// without its accents, saves it on the profile, and the home screen shows the new city.
import { expect, test } from './fixtures';
import { CARLA, openSignedIn, snap } from './helpers';

test('a network courier finds a city by a search without accents and saves it', async ({ page }) => {
  await openSignedIn(page, CARLA);

  await page.getByText('Uberlândia - MG').click();
  await expect(page.getByText('Cidade onde você trabalha')).toBeVisible();
  await expect(page.getByText('Você recebe os chamados das lojas da cidade escolhida.')).toBeVisible();
  // Her own state is open, with her city marked and not choosable; a state without cities is left out.
  await expect(page.getByRole('button', { name: 'Uberlândia, cidade atual' })).toBeDisabled();
  await expect(page.getByText('Minas Gerais')).toBeVisible();
  await expect(page.getByText('Tocantins')).toHaveCount(0);
  await snap(page, 'city-picker');

  await page.getByLabel('Buscar cidade ou estado').fill('GOIÁS ');
  await expect(page.getByText('4 cidades')).toBeVisible();
  await page.getByLabel('Buscar cidade ou estado').fill('rio ver');
  await page.getByRole('button', { name: 'Rio Verde', exact: true }).click();

  await expect(page.getByText('Cidade atualizada.')).toBeVisible();
  await expect(page.getByText('Rio Verde - GO')).toBeVisible();
  const me = await (await page.request.get('/api/courier-app/me')).json();
  expect(me.city).toMatchObject({ name: 'Rio Verde', state: 'GO' });
});
