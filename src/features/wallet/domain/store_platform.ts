/**
 * The channel Credits are bought through. Credits bought in a phone store are that store's to spend, so
 * every spending request names the channel by its wire value.
 */
export class StorePlatform {
  static readonly web = new StorePlatform('web');
  static readonly apple = new StorePlatform('apple');
  static readonly google = new StorePlatform('google');

  private constructor(readonly wireValue: string) {}

  /** This app buys and spends Credits on the web, whatever device it runs on. */
  static get current(): StorePlatform {
    return StorePlatform.web;
  }
}
