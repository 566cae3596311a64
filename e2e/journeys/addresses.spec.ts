/*
 * Walks the guest app through the browser's own history and compares the address path with the
 * section on screen. The first test is one long session from the codes to the rewards and through
 * a claim, so each step relies on the history entries left by the steps before it. The second
 * starts signed out at /perfil and later loads an unknown path in the same session.
 */
import type { Page } from '@playwright/test';

import { expect, expectLoginScreen, expectSignedIn, openSection, signInAsDemo, test } from './fixtures';

/**
 * Reads the path at the moment of the call, without host or query string. It does not wait, so a
 * check made right after a click needs expect.poll around it.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test('each section has its address: Back and Forward move between them, a reload stays, Back closes the claim', async ({
  page,
  shot,
}) => {
  // Bruno has the points for one drink; ana's points are counted by the rewards journey running beside this one.
  await page.goto('/');
  await signInAsDemo(page, 'bruno');
  await expectSignedIn(page);
  await expect.poll(() => path(page)).toBe('/codigos');

  await openSection(page, 'Premios');
  await expect(page.getByText('Mis puntos')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/premios');
  await page.getByRole('tab', { name: 'UTILIZADOS' }).click();
  await expect.poll(() => path(page)).toBe('/premios/utilizados');
  await shot('used-rewards-address');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/premios');
  // The tab change added its own history entry, so the first Back undid /premios/utilizados and
  // this one undoes /premios.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/codigos');
  await expect(page.getByText('Ingresar código'), 'Back from "Premios" returns to the codes').toBeVisible();
  await expect(page.getByText('Mis puntos')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByText('Mis puntos'), 'Forward goes to "Premios" again').toBeVisible();
  await expect.poll(() => path(page)).toBe('/premios');

  await page.reload();
  await expect(page.getByText('Mis puntos'), 'a reload keeps the guest on "Premios"').toBeVisible();
  expect(path(page)).toBe('/premios');
  await shot('reloaded-on-rewards');

  await page.getByRole('button', { name: /^TRAGO DE AUTOR/ }).click();
  await page.getByRole('button', { name: 'Canjear' }).click();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByText('Válido por')).toBeVisible();
  await shot('claim');
  await page.goBack();
  await expect(page.getByText('Válido por'), 'Back closes the claim as "Finalizar" does').toHaveCount(0);
  await expect(page.getByText('Mis puntos')).toBeVisible();
  expect(path(page)).toBe('/premios');
  await page.goForward();
  // toHaveCount(0) passes as soon as it holds once, which is already the case right after Forward.
  // The half second gives a claim that reopens late the time to show itself.
  await page.waitForTimeout(500);
  await expect(page.getByText('Válido por'), 'Forward never runs the countdown again').toHaveCount(0);
  await expect(page.getByText('Mis puntos')).toBeVisible();
  await shot('after-claim-back-forward');
});

test('a signed-out guest who opens /perfil signs in and lands on the profile; an unknown path shows the start', async ({
  page,
  shot,
}) => {
  await page.goto('/perfil');
  await expectLoginScreen(page);
  await signInAsDemo(page, 'ana');
  await expect(page.getByText('PERFIL', { exact: true }), 'the profile opens after the sign-in').toBeVisible();
  await expect(page.getByText('Ana Martínez')).toBeVisible();
  expect(path(page)).toBe('/perfil');
  await shot('profile-after-sign-in');

  // A goto loads the whole page again, so the sign-in has to survive the load before the path can
  // settle on /codigos.
  await page.goto('/no-existe');
  await expectSignedIn(page);
  await expect.poll(() => path(page)).toBe('/codigos');
});
