// The profile editor's calls and readers: the member's details, photo and role requests.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrue, number, objects, name, text, uniqueKeys } from '../../api/read';
import { readMember, type Member } from '../../app/member';
import type { PickedFile } from '../../platform/ports';

/** The four editable details, as the fields show them. */
export interface Details {
  fullName: string;
  username: string;
  email: string;
  phone: string;
}

export function detailsOf(member: Member): Details {
  return { fullName: member.fullName, username: member.username, email: member.email, phone: member.phone };
}

export interface RoleEntry {
  /** The role's id, with its position where that is missing or repeated. */
  key: string;
  id: number;
  name: string;
  description: string;
  /** The member holds it (only JSON true counts). */
  assigned: boolean;
}

export interface RoleRequest {
  key: string;
  roleName: string;
  message: string;
  status: string;
}

export interface RoleLists {
  roles: RoleEntry[];
  requests: RoleRequest[];
}

export function readRoles(answer: Answer<'roles'>): RoleLists {
  const data = fieldsOf(answer);
  const roles = objects(data.roles).map((raw) => ({
    key: text(raw.id),
    id: number(raw.id),
    name: name(raw.role_name),
    description: text(raw.description),
    assigned: isTrue(raw.assigned),
  }));
  const requests = objects(data.requests).map((raw, position) => ({
    key: `request-${position}`,
    roleName: name(raw.role_name),
    message: text(raw.message),
    status: text(raw.status),
  }));
  return { roles: uniqueKeys(roles), requests };
}

/** Where the new photo is: the service's address, else the path that always shows the current one. */
export function readPhotoAddress(answer: Answer<'uploadProfilePhoto'>): string {
  return text(fieldsOf(answer).profilePhotoUrl).trim() || '/member-avatar-current';
}

export async function loadProfile(api: KestrinApi): Promise<Member> {
  return readMember(await api.profile());
}

export async function loadRoles(api: KestrinApi): Promise<RoleLists> {
  return readRoles(await api.roles());
}

/**
 * Sends the details trimmed. The result writes the answer's keys over the member copy as it is
 * when applied (an upload may have changed it meanwhile) and keeps the others.
 */
export async function saveDetails(api: KestrinApi, details: Details): Promise<(copy: Member) => Member> {
  const saved = await api.saveProfile(
    details.fullName.trim(),
    details.username.trim(),
    details.email.trim(),
    details.phone.trim(),
  );
  return (copy) => readMember(saved, copy);
}

export async function uploadPhoto(api: KestrinApi, file: PickedFile): Promise<string> {
  return readPhotoAddress(await api.uploadProfilePhoto(file));
}

export async function requestRole(api: KestrinApi, role: RoleEntry, reason: string): Promise<void> {
  await api.requestRole(role.id, reason.trim());
}
