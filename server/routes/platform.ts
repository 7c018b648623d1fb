// What the app asks of the platform itself: feedback to its operators, the introduction, the
// software agreement and the update check (of the phone apps against the operators' versions,
// of the web app against the build this server serves).
import type { Handlers } from './handler.js';
import { ok, Refusal } from '../http/envelope.js';
import { readPlatformFeedback } from '../rules/platformFeedback.js';
import { sendPlatformFeedback } from '../repos/platformFeedback.js';
import { operatorText } from '../repos/operatorTexts.js';
import { newestVersion } from '../repos/appVersions.js';
import { buildOffered, downloadOffered, requireEdition, systemOfModel, UP_TO_DATE } from '../rules/appVersion.js';
import { servedBuildVersion } from '../servedBuild.js';
import { cleanRichText } from '../richText.js';

export const platformHandlers: Handlers = {
  '/index/Association/leaving_msg': async (params, ctx) => {
    await sendPlatformFeedback(ctx.db, readPlatformFeedback(params), { dialect: ctx.dialect, userId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功');
  },

  '/index/set/about': async (_, ctx) => ok({ val: await operatorText(ctx.db, 'about') }),

  // Cleaned when it was set, and again here: a text written into the table by another road is served clean all the same.
  '/index/Association/agreement': async (_, ctx) => ok(cleanRichText(await operatorText(ctx.db, 'agreement'))),

  '/index/Association/to_update': async ({ edition, model }, ctx) => {
    const installed = requireEdition(edition);
    const system = systemOfModel(model);
    const url =
      system === 'web'
        ? buildOffered(installed, (await servedBuildVersion(ctx.settings.appDir))?.name)
        : downloadOffered(installed, await newestVersion(ctx.db, system));
    if (!url) throw new Refusal(UP_TO_DATE);
    return ok({ url });
  },
};
