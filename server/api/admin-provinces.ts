// Reference points of the provinces (their capitals, rounded) for the admin's presence map.
export const PROVINCE_POINTS: Readonly<Record<string, readonly [number, number]>> = {
  Almería: [36.84, -2.46], Cádiz: [36.53, -6.29], Córdoba: [37.89, -4.78], Granada: [37.18, -3.6],
  Huelva: [37.26, -6.95], Jaén: [37.77, -3.79], Málaga: [36.72, -4.42], Sevilla: [37.39, -5.98],
  Huesca: [42.14, -0.41], Teruel: [40.34, -1.11], Zaragoza: [41.65, -0.88], Asturias: [43.36, -5.85],
  "Illes Balears": [39.57, 2.65], "Las Palmas": [28.1, -15.41], "Santa Cruz de Tenerife": [28.47, -16.25],
  Cantabria: [43.46, -3.81], Albacete: [38.99, -1.86], "Ciudad Real": [38.99, -3.93], Cuenca: [40.07, -2.13],
  Guadalajara: [40.63, -3.17], Toledo: [39.86, -4.03], Ávila: [40.66, -4.7], Burgos: [42.34, -3.7],
  León: [42.6, -5.57], Palencia: [42.01, -4.53], Salamanca: [40.97, -5.66], Segovia: [40.95, -4.12],
  Soria: [41.76, -2.46], Valladolid: [41.65, -4.72], Zamora: [41.5, -5.75], Barcelona: [41.39, 2.17],
  Girona: [41.98, 2.82], Lleida: [41.62, 0.62], Tarragona: [41.12, 1.25], Alicante: [38.35, -0.48],
  Castellón: [39.99, -0.05], Valencia: [39.47, -0.38], Badajoz: [38.88, -6.97], Cáceres: [39.47, -6.37],
  "A Coruña": [43.36, -8.41], Lugo: [43.01, -7.56], Ourense: [42.34, -7.86], Pontevedra: [42.43, -8.64],
  "La Rioja": [42.47, -2.45], Madrid: [40.42, -3.7], Murcia: [37.98, -1.13], Navarra: [42.82, -1.64],
  Álava: [42.85, -2.67], Bizkaia: [43.26, -2.93], Gipuzkoa: [43.32, -1.98], Ceuta: [35.89, -5.32], Melilla: [35.29, -2.94],
};
