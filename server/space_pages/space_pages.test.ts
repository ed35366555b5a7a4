/*
 * Checks the seeded space pages over HTTP against one running server and one signed-up user, which
 * the tests share. Pages are fetched through the process_action endpoint, with the backend address
 * of the page in the body, while media files are fetched directly. Because the server lives
 * through the whole file, a voucher claimed in one test stays claimed for the same user in later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { TEXT_KEYS, xssCorpus } from "./broken.ts";

let server: RunningServer;
let user: Account;

// The order is fixed: signing up needs the running server.
beforeAll(async () => {
  server = await startServer();
  user = await signUp(server);
});
afterAll(() => server.close());

/**
 * Expects 200 itself, so it suits only pages that succeed; the voucher test posts on its own
 * because it also needs the 422 reply. The result maps each data key to its value, and the cast
 * does not check that shape at run time.
 */
const page = async (spaceId: number, slug: string, path: string) => {
  const reply = await call(server, "POST", `/spaces/api/v1/space/${spaceId}/process_action`, {
    headers: { "X-Auth-Token": user.externalToken },
    body: { url: `${server.url}/spaces/backend/${slug}/${path}`, http_method: "POST", payload: {} },
  });
  expect(reply.status).toBe(200);
  return (reply.body as { data: { result: Record<string, Record<string, unknown>> } }).data.result;
};

describe("the seeded space pages", () => {
  it("Showcase's home feeds its template's components, with pictures on this server", async () => {
    const data = await page(5, "showcase", "home");
    expect(data.headline).toEqual({ title: "Showcase", description: "not shown" });
    expect(data.square).toEqual({ image: `${server.url}/spaces/media/square.svg` });
    expect(data).not.toHaveProperty("absent");
  });

  it("an item page answers by its number, other paths fall back to the echo", async () => {
    expect((await page(5, "showcase", "article/3")).title).toEqual({ title: "Article 3" });
    // "null" is not a number, so no item page matches and the echo returns the requested path.
    expect(await page(5, "showcase", "article/null")).toMatchObject({
      path: "/spaces/backend/showcase/article/null",
    });
  });

  it("Showcase's HTML and story bodies point at this server", async () => {
    // The optional chaining turns a missing key into undefined, which then fails the toContain
    // checks below rather than this line.
    const rules = (await page(5, "showcase", "home")).rules?.body as string;
    expect(rules).toContain(`data-instgrm-permalink="${server.url}/spaces/media/square.svg"`);
    expect(rules).toContain(`href="${server.url}/spaces/media/wide.svg"`);
    const story = (await page(5, "showcase", "story/2")).item?.body as string;
    expect(story).toMatch(/^<p>Story 2: /);
  });

  it("Broken's home holds every corpus text under every text key, as a picture address and as HTML", async () => {
    const data = await page(7, "broken", "home");
    // The index in the key ties a value to its corpus entry: entry 0 is expected under
    // xss_image_0, under xss_html_0 and under one key per text key. The exact comparison also
    // shows that the texts pass through the server unchanged, neither escaped nor trimmed.
    xssCorpus.forEach((hostile, i) => {
      for (const key of TEXT_KEYS) expect(data[`xss_${key}_${i}`]).toEqual({ [key]: hostile });
      expect(data[`xss_image_${i}`]).toEqual({ image: hostile });
      expect(data[`xss_html_${i}`]).toEqual({ body: hostile });
    });
    // The length must exceed 1,048,576 characters, so this also shows that a reply of that size
    // gets through process_action whole.
    expect(((await page(7, "broken", "huge/1")).huge_html?.body as string).length).toBeGreaterThan(
      1024 * 1024,
    );
    expect(data.item?.body).toBe(xssCorpus.join("\n"));
  });

  it("templates name this server's pictures by their whole address", async () => {
    const reply = await call(server, "GET", "/spaces/api/v1/space/", {
      headers: { "X-Auth-Token": user.externalToken },
    });
    const spaces = (reply.body as { data: { result: { name: string; templates: unknown }[] } }).data.result;
    // Turned into one string so that the picture address is found at whatever depth it sits. The
    // expected text has no space after the colon because JSON.stringify writes none.
    const showcase = JSON.stringify(spaces.find((space) => space.name === "Showcase")?.templates);
    expect(showcase).toContain(`"image":"${server.url}/spaces/media/wide.svg"`);
  });

  // The sizes are compared as text in the SVG source, so width has to stand directly before height
  // there.
  it.each([
    ["square.svg", 1000, 960],
    ["wide.svg", 1000, 900],
    ["tall.svg", 900, 1000],
  ])("serves %s at %ix%i, and 404 for others", async (name, width, height) => {
    const svg = await (await fetch(`${server.url}/spaces/media/${name}`)).text();
    expect(svg).toContain(`width="${width}" height="${height}"`);
    expect((await fetch(`${server.url}/spaces/media/missing.png`)).status).toBe(404);
  });

  it("the voucher works once per user; a wrong code is refused and an empty one is an error reply", async () => {
    // Returns the raw reply without checking its status, as the empty code below is meant to fail.
    const claim = (who: Account, promoCode: string) =>
      call(server, "POST", "/spaces/api/v1/space/5/process_action", {
        headers: { "X-Auth-Token": who.externalToken },
        body: {
          url: `${server.url}/spaces/backend/showcase/voucher/claim`,
          http_method: "POST",
          payload: { promo_code: promoCode },
        },
      });
    const result = (reply: { body: unknown }) => (reply.body as { data: { result: unknown } }).data.result;
    // A second account shows that a claim is counted per user and not for the whole server.
    const other = await signUp(server);
    // The order of the claims carries the test. The wrong code comes first to show that it does
    // not use up the voucher, the good code then works, and its repetition is refused.
    expect(result(await claim(user, "WRONG"))).toEqual({ data: { status: false } });
    expect(result(await claim(user, "GIFT-2024"))).toEqual({ data: { status: true } });
    expect(result(await claim(user, "GIFT-2024"))).toEqual({ data: { status: false } });
    expect(result(await claim(other, "GIFT-2024"))).toEqual({ data: { status: true } });
    // This user has already claimed, yet the reply is 422 and not a refusal, since the code is
    // checked before the claims are.
    const empty = await claim(user, "");
    expect(empty.status).toBe(422);
    expect(empty.body).toMatchObject({ status: 422 });
  });

  it("serves the clip, and the item pages of the video, the voucher and the countdown", async () => {
    const clip = await fetch(`${server.url}/spaces/media/clip.webm`);
    expect(clip.headers.get("content-type")).toBe("video/webm");
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const home = await page(5, "showcase", "home");
    expect(home.item).toEqual({ url: `${server.url}/spaces/media/clip.webm` });
    // A missing or malformed date parses to NaN, which is greater than nothing, so this line fails
    // for it too.
    expect(Date.parse(home.datetime as unknown as string)).toBeGreaterThan(Date.now());
    expect((await page(5, "showcase", "premium/1")).item?.action).toMatchObject({ template: "modal" });
    // The home data does carry an action to the details template; the details page itself must
    // not.
    expect(await page(5, "showcase", "details/1")).not.toHaveProperty("action");
    expect((await page(7, "broken", "missing_video/1")).item?.url).toBe(
      `${server.url}/spaces/media/missing.webm`,
    );
  });
});
