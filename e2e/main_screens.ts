// The main screens a signed-in "demo" reaches from Home's feed, for the browser tests that look at each of
// them in turn (accessibility, touch targets).
import type { Page } from 'playwright-core';

import { pushAppPage } from './app_pages';
import { postBody } from './home_steps';

export interface MainScreen {
  name: string;
  /** From Home's feed to the screen, ending when its content is there. */
  open(page: Page): Promise<void>;
}

const shown = async (page: Page, testId: string) => {
  await page.locator(`[data-testid^="${testId}"]`).first().waitFor({ timeout: 20_000 });
};

export const mainScreens: MainScreen[] = [
  { name: 'Home', open: async () => {} },
  {
    name: 'Search',
    open: async (page) => {
      await page.getByTestId('nav-Search').click();
      await shown(page, 'discover-view');
    },
  },
  {
    name: 'Create',
    open: async (page) => {
      await page.getByTestId('nav-Create').click();
      await shown(page, 'create-hub');
    },
  },
  {
    name: 'Activity',
    open: async (page) => {
      await page.getByTestId('home-notifications-heart').click();
      await shown(page, 'activity-row-');
    },
  },
  {
    name: 'own profile',
    open: async (page) => {
      await page.getByTestId('home-profile').click();
      await shown(page, 'profile-header');
    },
  },
  {
    name: 'thread',
    open: async (page) => {
      await page.locator(postBody).first().click();
      await shown(page, 'post-thread-screen');
      // The replies have loaded once their count heads them.
      await shown(page, 'thread-reply-count');
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByTestId('home-profile').click();
      await page.getByRole('button', { name: 'Profile menu' }).click();
      await page.getByTestId('settings-screen').getByText('Log out').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'notification settings',
    open: async (page) => {
      await pushAppPage(page, 'notificationSettings');
      await page
        .getByTestId('notification-settings')
        .getByText('Filters and timing')
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'edit profile',
    open: async (page) => {
      await page.getByTestId('home-profile').click();
      await page.getByTestId('profile-header').getByTestId('edit-profile').click();
      await shown(page, 'edit-profile-screen');
    },
  },
  {
    name: 'community',
    open: async (page) => {
      await page.getByTestId('nav-Search').click();
      await page.getByTestId('discover-community-c_type_design').click();
      await page.getByTestId('community-member-count').waitFor({ timeout: 20_000 });
    },
  },
];
