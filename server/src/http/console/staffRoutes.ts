// The admin's pages: staff accounts, their roles and doctor links, and the doctor profiles.
import { doctorProfileBody, staffAdd, staffDoctorBody, staffRolesBody } from '@ocunest/protocol';
import { doctorExists } from '../../doctors/repository.ts';
import { addDoctorProfile, doctorProfiles, technicalPosts, updateDoctorProfile } from '../../staff/doctorProfiles.ts';
import {
  addStaff,
  linkDoctor,
  resetStaff,
  setStaffEnabled,
  setStaffRoles,
  staffListing,
} from '../../staff/management.ts';
import { actorOf, ADMIN, consoleModule, fail, idParam, refusing } from './context.ts';
import { qrReply } from './qrReply.ts';

/**
 * Lets admins manage console accounts and the doctor profiles those accounts can be linked to.
 * Handlers parse the path and body, then pass the acting account and the time to the staff
 * functions, which do the writing. Calls that may be refused for a reason go through refusing, so
 * a result can be null for an unknown account, a success value, or the refusal to send back. A
 * profile's id is also what its QR code carries.
 */
export const staffRoutes = consoleModule(
  [
    { method: 'GET', url: '/staff', roles: ADMIN },
    { method: 'POST', url: '/staff', roles: ADMIN },
    { method: 'POST', url: '/staff/:id/disable', roles: ADMIN },
    { method: 'POST', url: '/staff/:id/enable', roles: ADMIN },
    { method: 'POST', url: '/staff/:id/reset', roles: ADMIN },
    { method: 'POST', url: '/staff/:id/roles', roles: ADMIN },
    { method: 'POST', url: '/staff/:id/doctor', roles: ADMIN },
    { method: 'GET', url: '/doctors', roles: ADMIN },
    { method: 'POST', url: '/doctors', roles: ADMIN },
    { method: 'POST', url: '/doctors/:id', roles: ADMIN },
    { method: 'GET', url: '/doctors/:id/qrcode.svg', roles: ADMIN },
  ],
  ({ k, now }) => ({
    'GET /staff': async () => staffListing(k),

    'POST /staff': async (request, reply) => {
      const body = staffAdd.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写账号和角色');
      // Returned as it stands, since both the result of addStaff and a refusal are ready to be
      // sent.
      return refusing(reply, () => addStaff(k, body.data, actorOf(request), now()));
    },

    'POST /staff/:id/disable': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // An id that does not parse gives null, the same value as an unknown account, so both end in
      // one 404.
      const done = id.success
        ? await refusing(reply, () => setStaffEnabled(k, id.data.id, false, actorOf(request), now()))
        : null;
      // The order separates three results: null is an unknown account, a string is success, and
      // anything else is the refusal, which must be returned unchanged so that it is not replaced
      // by ok.
      return done === null ? fail(reply, 404, '该账号不存在') : typeof done === 'string' ? { ok: true } : done;
    },

    'POST /staff/:id/enable': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // Enabling is not wrapped in refusing, so a result other than null can be answered with ok
      // directly.
      const done = id.success ? await setStaffEnabled(k, id.data.id, true, actorOf(request), now()) : null;
      return done === null ? fail(reply, 404, '该账号不存在') : { ok: true };
    },

    'POST /staff/:id/reset': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      const done = id.success ? await refusing(reply, () => resetStaff(k, id.data.id, actorOf(request), now())) : null;
      // Unlike disabling, the result is passed through whole and not reduced to ok, so whatever
      // resetStaff returns reaches the admin.
      return done === null ? fail(reply, 404, '该账号不存在') : done;
    },

    'POST /staff/:id/roles': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      const body = staffRolesBody.safeParse(request.body);
      // Both inputs are parsed by now, but the id is judged first: a bad id together with bad
      // roles answers 404, not 400.
      if (!id.success) return fail(reply, 404, '该账号不存在');
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请至少选择一个角色');
      const done = await refusing(reply, () => setStaffRoles(k, id.data.id, body.data.roles, actorOf(request), now()));
      return done === null ? fail(reply, 404, '该账号不存在') : typeof done === 'string' ? { ok: true } : done;
    },

    'POST /staff/:id/doctor': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      const body = staffDoctorBody.safeParse(request.body);
      if (!id.success) return fail(reply, 404, '该账号不存在');
      if (!body.success) return fail(reply, 400, '请选择医生资料');
      const done = await refusing(reply, () => linkDoctor(k, id.data.id, body.data.medicalId, actorOf(request), now()));
      // Success is recognised by its being a string, so linkDoctor must keep returning one; an
      // object would be sent to the page as if it were a refusal.
      return done === null ? fail(reply, 404, '该账号不存在') : typeof done === 'string' ? { ok: true } : done;
    },

    'GET /doctors': async () => ({ doctors: await doctorProfiles(k), titles: await technicalPosts(k) }),

    'POST /doctors': async (request, reply) => {
      const body = doctorProfileBody.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写医生资料');
      const id = await addDoctorProfile(k, body.data, actorOf(request), now());
      // Null here means the chosen title does not exist, which is a fault in the body and so a
      // 400.
      return id === null ? fail(reply, 400, '该职称不存在') : { medical_id: id };
    },

    'POST /doctors/:id': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, '该医生资料不存在');
      const body = doctorProfileBody.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写医生资料');
      const done = await updateDoctorProfile(k, id.data.id, body.data, actorOf(request), now());
      // One falsy result covers both an unknown profile and an unknown title, so the message names
      // both.
      return done ? { ok: true } : fail(reply, 404, '该医生资料或职称不存在');
    },

    // Any doctor's code, to print for the practice.
    'GET /doctors/:id/qrcode.svg': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // qrReply draws a code for any number it is given, so the profile must be found first. The
      // parse comes before the lookup because id.data exists only on success.
      if (!id.success || !(await doctorExists(k, id.data.id))) return fail(reply, 404, '该医生资料不存在');
      return qrReply(reply, id.data.id);
    },
  }),
);
