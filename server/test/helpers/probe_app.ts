// A bare API server around route modules that a test defines itself, on the context of a section
// fixture: the same token check, error handling and JSON body rules as the board's API.
import Fastify, { type FastifyInstance, type FastifyRequest, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { tokenCheck } from '../../src/auth/authenticate.js';
import type { RouteModule } from '../../src/context.js';
import { installErrorHandling } from '../../src/errors.js';
import { acceptEmptyJsonBody } from '../../src/web/json_body.js';
import { bearer } from './build_app.js';
import type { Actor, SectionFixture } from './section_fixture.js';

export interface ProbeApp {
  app: FastifyInstance;
  call(actor: Actor, method: InjectOptions['method'], url: string, payload?: object): Promise<LightMyRequestResponse>;
  /** Runs once, between the section check and the handler of the next request. */
  meanwhile(work: (request: FastifyRequest) => void): void;
}

export async function probeApp(f: SectionFixture, ...modules: RouteModule[]): Promise<ProbeApp> {
  const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  installErrorHandling(app);
  acceptEmptyJsonBody(app);
  app.addHook(
    'onRequest',
    tokenCheck(f.db, f.t.identity, { accountStateMaxAgeMs: f.t.app.board.config.accountStateMaxAgeMs, log: app.log }),
  );
  let pending: ((request: FastifyRequest) => void) | undefined;
  app.addHook('preHandler', async (request) => {
    const work = pending;
    pending = undefined;
    work?.(request);
  });
  for (const module of modules) await module(app, f.t.app.board);
  await app.ready();
  return {
    app,
    call(actor, method, url, payload) {
      return app.inject({ method, url, headers: bearer(f.t.identity.tokenFor(f.uids[actor])), payload });
    },
    meanwhile(work) {
      pending = work;
    },
  };
}
