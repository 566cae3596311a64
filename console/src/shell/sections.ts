import type { Role } from '../api/types';

export interface Section {
  path: string;
  label: string;
  roles: readonly Role[];
}

// Which roles see which section. The server checks every request on its own: this only hides what would be refused.
export const SECTIONS: readonly Section[] = [
  { path: 'esta-noche', label: 'Esta noche', roles: ['admin', 'manager', 'door'] },
  { path: 'puerta', label: 'Puerta', roles: ['admin', 'manager', 'door'] },
  { path: 'boliches', label: 'Boliches', roles: ['admin', 'manager'] },
  { path: 'eventos', label: 'Eventos', roles: ['admin', 'manager', 'door'] },
  { path: 'premios', label: 'Premios', roles: ['admin'] },
  { path: 'relacionistas', label: 'Relacionistas', roles: ['admin', 'manager'] },
  { path: 'codigos', label: 'Códigos', roles: ['admin', 'manager', 'pr'] },
  { path: 'etiquetas', label: 'Etiquetas', roles: ['admin'] },
  { path: 'equipo', label: 'Equipo', roles: ['admin'] },
  { path: 'registro', label: 'Registro', roles: ['admin'] },
  { path: 'invitados', label: 'Invitados', roles: ['admin'] },
  { path: 'exportar', label: 'Exportar', roles: ['admin', 'manager'] },
  { path: 'mis-listas', label: 'Mis listas', roles: ['pr'] },
  { path: 'pedidos-de-baja', label: 'Pedidos de baja', roles: ['admin'] },
];

export const sectionsFor = (role: Role) => SECTIONS.filter((section) => section.roles.includes(role));

export const ROLE_NAMES: Record<Role, string> = {
  admin: 'Administración',
  manager: 'Encargado',
  door: 'Puerta',
  pr: 'Relacionista',
};

/** Who may change clubs and events (of their own clubs, for managers). */
export const canEditCatalogue = (role: Role) => role === 'admin' || role === 'manager';

/** Whether the address opens a section this role may not use (typed or bookmarked): it is not offered at all. */
export function sectionRefused(role: Role, pathname: string): boolean {
  const first = pathname.split('/').filter(Boolean)[0];
  const section = SECTIONS.find((s) => s.path === first);
  return section !== undefined && !section.roles.includes(role);
}
