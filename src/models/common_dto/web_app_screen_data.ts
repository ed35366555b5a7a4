/** What the web-app screen loads: the bot behind the app, the address to open and the screen's title. */
export class WebAppScreenData {
  constructor(
    readonly botId: string,
    readonly url: string,
    readonly title: string,
  ) {}
}
