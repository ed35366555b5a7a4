import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { TEXT_KEYS, xssCorpus } from "./broken.ts";

let server: RunningServer;
let user: Account;

beforeAll(async () => {
  server = await startServer();
  user = await signUp(server);
});
afterAll(() => server.close());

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
    expect(await page(5, "showcase", "article/null")).toMatchObject({
      path: "/spaces/backend/showcase/article/null",
    });
  });

  it("Broken's home holds every corpus text under every text key and as a picture address", async () => {
    const data = await page(7, "broken", "home");
    xssCorpus.forEach((hostile, i) => {
      for (const key of TEXT_KEYS) expect(data[`xss_${key}_${i}`]).toEqual({ [key]: hostile });
      expect(data[`xss_image_${i}`]).toEqual({ image: hostile });
    });
  });

  it.each([
    ["square.svg", 1000, 960],
    ["wide.svg", 1000, 900],
    ["tall.svg", 900, 1000],
  ])("serves %s at %ix%i, and 404 for others", async (name, width, height) => {
    const svg = await (await fetch(`${server.url}/spaces/media/${name}`)).text();
    expect(svg).toContain(`width="${width}" height="${height}"`);
    expect((await fetch(`${server.url}/spaces/media/missing.png`)).status).toBe(404);
  });
});
