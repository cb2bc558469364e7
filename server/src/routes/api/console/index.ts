import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ensureFirstManager } from '../../../staff_accounts/accounts.js';
import { sessionCookieName } from '../../../staff_accounts/session_tokens.js';
import { requireManager, requireStaff, sameOriginChanges } from './access.js';
import consoleAuditRoutes from './audit.js';
import consoleCatalogueRoutes from './catalogue.js';
import consoleCouponRoutes from './coupons.js';
import consoleOrderRoutes from './orders.js';
import consolePauseRoutes from './pause.js';
import consolePaymentRoutes from './payments.js';
import consolePictureRoutes from './pictures.js';
import { consoleBoardLimitRoutes, consoleRiderRoutes } from './riders.js';
import sessionRoutes from './session.js';
import consoleSettingsRoutes from './settings.js';
import consoleStaffUserRoutes from './staff_users.js';

export interface ConsoleOptions {
  production: boolean;
  uploadsDir: string;
  firstManager: { email: string; password: string } | null;
}

/**
 * The console's interface under `/api/console`, for staff signed in with a session cookie. Cookies are
 * read in this scope only, so no customer route ever acts on one; a customer's bearer token opens
 * nothing here. Staff reach orders, payments, the pause of new orders and dishes' availability;
 * managers also the rest of the menu, coupons, settings, staff accounts and the audit log.
 */
const consoleRoutes: FastifyPluginAsyncZod<ConsoleOptions> = async (
  app,
  { production, uploadsDir, firstManager },
) => {
  await ensureFirstManager(app.db, firstManager, app.log);
  const cookieName = sessionCookieName(production);
  await app.register(fastifyCookie);
  app.addHook('onRequest', sameOriginChanges);
  await app.register(sessionRoutes, { prefix: '/session', cookieName, production });

  await app.register(async (staff) => {
    staff.addHook('onRequest', requireStaff(cookieName));
    await staff.register(consoleOrderRoutes, { prefix: '/orders' });
    await staff.register(consolePaymentRoutes, { prefix: '/payments' });
    // Everyone reads these; their changes are for managers, checked route by route.
    await staff.register(consoleRiderRoutes, { prefix: '/riders' });
    await staff.register(consoleBoardLimitRoutes, { prefix: '/board-limits' });
    await staff.register(consolePauseRoutes, { prefix: '/pause' });
    // Staff read the catalogue and mark dishes sold out; its other changes are for managers.
    await staff.register(consoleCatalogueRoutes);

    await staff.register(async (managers) => {
      managers.addHook('onRequest', requireManager);
      await managers.register(consolePictureRoutes, { uploadsDir });
      await managers.register(consoleCouponRoutes, { prefix: '/coupons' });
      await managers.register(consoleSettingsRoutes, { prefix: '/settings' });
      await managers.register(consoleStaffUserRoutes, { prefix: '/staff-users' });
      await managers.register(consoleAuditRoutes, { prefix: '/audit' });
    });
  });
};

export default consoleRoutes;
