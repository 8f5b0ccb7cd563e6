// Spain's regions and provinces; a province name is both a user's `city` and the search's filter.
export const SPAIN_PROVINCES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["Andalucía", ["Almería", "Cádiz", "Córdoba", "Granada", "Huelva", "Jaén", "Málaga", "Sevilla"]],
  ["Aragón", ["Huesca", "Teruel", "Zaragoza"]],
  ["Principado de Asturias", ["Asturias"]],
  ["Illes Balears", ["Illes Balears"]],
  ["Canarias", ["Las Palmas", "Santa Cruz de Tenerife"]],
  ["Cantabria", ["Cantabria"]],
  ["Castilla-La Mancha", ["Albacete", "Ciudad Real", "Cuenca", "Guadalajara", "Toledo"]],
  ["Castilla y León", ["Ávila", "Burgos", "León", "Palencia", "Salamanca", "Segovia", "Soria", "Valladolid", "Zamora"]],
  ["Cataluña", ["Barcelona", "Girona", "Lleida", "Tarragona"]],
  ["Comunidad Valenciana", ["Alicante", "Castellón", "Valencia"]],
  ["Extremadura", ["Badajoz", "Cáceres"]],
  ["Galicia", ["A Coruña", "Lugo", "Ourense", "Pontevedra"]],
  ["La Rioja", ["La Rioja"]],
  ["Comunidad de Madrid", ["Madrid"]],
  ["Región de Murcia", ["Murcia"]],
  ["Navarra", ["Navarra"]],
  ["País Vasco", ["Álava", "Bizkaia", "Gipuzkoa"]],
  ["Ciudades autónomas", ["Ceuta", "Melilla"]],
];

/** Refills a select: its first option stays first, then one group per region. */
export function populateProvinceOptions(select: HTMLSelectElement | null): void {
  // A missing select is a no-op, so a caller can pass the result of an element lookup straight in.
  if (!select) return;
  // The clone has to be taken before the list is emptied on the next line. It is deep so that the
  // option keeps its text as well as its attributes. A select with no options yields undefined
  // here and receives the groups alone. The current choice is not saved, so a caller that needs it
  // must set the value again afterwards.
  const first = select.options[0]?.cloneNode(true);
  select.replaceChildren();
  if (first) select.appendChild(first);
  for (const [region, provinces] of SPAIN_PROVINCES) {
    const group = document.createElement("optgroup");
    group.label = region;
    for (const province of provinces) {
      const option = document.createElement("option");
      // Value and label are the same string, so preselecting a province needs the exact accented
      // spelling, "Ávila" and not "Avila".
      option.value = province;
      option.textContent = province;
      group.appendChild(option);
    }
    select.appendChild(group);
  }
}
