// The terms of use built into the app: the operator's data-protection notice, in German, as one whole
// HTML document. It is shown in an isolated frame, so its styles stay inside it; it loads nothing from
// elsewhere (no web font: the system's sans-serif font is used).

export const builtInTermsOfUseHtml = `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Datenschutzhinweise</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font-family: "Helvetica Neue", Arial, "Segoe UI", Roboto, sans-serif; font-size: 14px; line-height: 1.55; color: #1a1a1a; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 24px 0 8px; }
  h3 { font-size: 14px; margin: 16px 0 6px; }
  p { margin: 0 0 10px; }
  ul { margin: 0 0 10px; padding-left: 20px; }
  ul li { margin-bottom: 4px; }
  ul.plain { list-style: none; padding-left: 0; }
  address { font-style: normal; margin: 0 0 10px; }
  a { color: #cc2027; }
</style>
</head>
<body>
<h1>Datenschutzhinweise für die App</h1>

<p>Willkommen! Diese App unterstützt Werkstätten, Reifendienste und Flottenbetreiber dabei, die Reifen und die
Reifendruck-Kontrollsysteme (TPMS) von Nutzfahrzeugen zu prüfen, zu warten und zu dokumentieren. Der Schutz Ihrer
personenbezogenen Daten ist uns wichtig. Im Folgenden informieren wir Sie darüber, welche Daten wir verarbeiten,
wozu wir das tun und welche Rechte Sie haben.</p>

<h2>1. Verantwortlicher und Datenschutzbeauftragter</h2>
<p>Verantwortlich für die Verarbeitung Ihrer Daten im Sinne der Datenschutz-Grundverordnung (DSGVO) ist:</p>
<address>Brevant GmbH<br>Industriestraße 12<br>30159 Hannover<br>Deutschland<br>E-Mail: datenschutz@brevant.example</address>
<p>Unseren Datenschutzbeauftragten erreichen Sie unter:</p>
<address>Datenschutzbeauftragter der Brevant GmbH<br>Industriestraße 12<br>30159 Hannover<br>E-Mail: dsb@brevant.example</address>

<h2>2. Geltungsbereich</h2>
<p>Diese Hinweise gelten für die Nutzung der App im Browser und in der App für Mobilgeräte sowie für die damit
verbundenen Dienste, insbesondere die Anmeldung und die Verwaltung von Benutzerkonten.</p>

<h2>3. Löschung der Daten</h2>
<p>Wir löschen oder sperren Ihre personenbezogenen Daten, sobald der Zweck der Speicherung entfällt. Eine darüber
hinausgehende Speicherung erfolgt nur, wenn gesetzliche Aufbewahrungspflichten sie verlangen; nach deren Ablauf
werden die Daten gelöscht. Die Löschung Ihres Benutzerprofils können Sie jederzeit in den Einstellungen der App
beantragen.</p>

<h2>4. Empfänger der Daten</h2>
<p>Ihre Daten erhalten innerhalb unseres Unternehmens nur die Stellen, die sie zur Erfüllung der genannten Zwecke
benötigen. Wir setzen Dienstleister ein, die Daten in unserem Auftrag und nach unserer Weisung verarbeiten
(Auftragsverarbeiter nach Art. 28 DSGVO), etwa für das Hosting und die Anmeldung. Sie sind vertraglich zur
Vertraulichkeit und zum Schutz der Daten verpflichtet. Eine Übermittlung an Dritte zu anderen Zwecken findet nicht
statt.</p>

<h2>5. Cookies</h2>
<p>Die App verwendet keine Cookies.</p>

<h2>6. Ihre Rechte</h2>
<p>Nach der DSGVO haben Sie gegenüber dem Verantwortlichen folgende Rechte:</p>
<ul>
  <li>Auskunft über die zu Ihrer Person gespeicherten Daten (Art. 15 DSGVO),</li>
  <li>Berichtigung unrichtiger Daten (Art. 16 DSGVO),</li>
  <li>Löschung Ihrer Daten (Art. 17 DSGVO),</li>
  <li>Einschränkung der Verarbeitung (Art. 18 DSGVO),</li>
  <li>Datenübertragbarkeit (Art. 20 DSGVO),</li>
  <li>Widerspruch gegen die Verarbeitung (Art. 21 DSGVO),</li>
  <li>Widerruf einer erteilten Einwilligung mit Wirkung für die Zukunft (Art. 7 Abs. 3 DSGVO).</li>
</ul>
<p>Sie haben außerdem das Recht, sich bei einer Datenschutz-Aufsichtsbehörde über die Verarbeitung Ihrer Daten zu
beschweren (Art. 77 DSGVO).</p>

<h2>7. Verarbeitung im Einzelnen</h2>

<h3>7.1 Bereitstellung der App</h3>
<p>Bei jedem Aufruf der App übermittelt Ihr Browser oder Ihr Gerät technisch bedingt Zugriffsdaten an unseren
Server:</p>
<ul>
  <li>die IP-Adresse,</li>
  <li>Datum und Uhrzeit des Zugriffs,</li>
  <li>die aufgerufene Adresse und die übertragene Datenmenge,</li>
  <li>Typ und Version des Browsers oder der App sowie das Betriebssystem.</li>
</ul>
<p>Die App wird bei einem Dienstleister gehostet, der die Daten ausschließlich in unserem Auftrag verarbeitet.</p>
<p><strong>Zweck und Rechtsgrundlage:</strong> Die Verarbeitung dient dazu, die App auszuliefern, ihren Betrieb
und ihre Sicherheit zu gewährleisten und Störungen zu erkennen. Rechtsgrundlage ist Art. 6 Abs. 1 lit. f DSGVO;
unser berechtigtes Interesse liegt in einem sicheren und stabilen Betrieb.</p>
<p><strong>Speicherdauer:</strong> Die Zugriffsdaten werden nach spätestens 30 Tagen gelöscht, sofern sie nicht
zur Aufklärung eines Sicherheitsvorfalls länger benötigt werden.</p>

<h3>7.2 Registrierung eines Benutzerkontos</h3>
<p>Für die Nutzung der App ist ein Benutzerkonto erforderlich. Bei der Registrierung verarbeiten wir Ihre
E-Mail-Adresse, Ihren Namen, Ihr Passwort (nur verschlüsselt) sowie die Flotten und Rollen, denen Sie zugeordnet
sind, und Ihre Einstellungen in der App.</p>
<p><strong>Zweck und Rechtsgrundlage:</strong> Die Verarbeitung dient der Anmeldung, der Verwaltung Ihres Kontos
und der Zuordnung Ihrer Tätigkeiten zu den Flotten, in denen Sie arbeiten. Rechtsgrundlage ist Art. 6 Abs. 1
lit. b DSGVO (Durchführung des Nutzungsvertrags).</p>
<p><strong>Speicherdauer:</strong> Die Daten werden gespeichert, solange Ihr Benutzerkonto besteht, und nach der
Löschung des Kontos gelöscht, soweit keine gesetzlichen Aufbewahrungspflichten entgegenstehen.</p>

<p>Stand: Januar 2025</p>
</body>
</html>
`
