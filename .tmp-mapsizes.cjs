/**
 * Prints the 40 largest contributors to a bundle in KiB, taking the file from the command line and
 * its source map from the same path plus .map.
 */
const fs=require('fs');const {SourceMapConsumer}=require('source-map');
(async()=>{const file=process.argv[2];const code=fs.readFileSync(file,'utf8');const map=JSON.parse(fs.readFileSync(file+'.map','utf8'));
const c=await new SourceMapConsumer(map);const lines=code.split('\n');const sizes={};
c.eachMapping(m=>{},null);
// approximate: attribute each generated segment to its source
let prev=null;const segs=[];c.eachMapping(m=>segs.push(m));
for(let i=0;i<segs.length;i++){const m=segs[i],n=segs[i+1];let len;
if(n&&n.generatedLine===m.generatedLine)len=n.generatedColumn-m.generatedColumn;else len=(lines[m.generatedLine-1]||'').length-m.generatedColumn;
let s=m.source||'?';s=s.replace(/.*node_modules\//,'nm/').replace(/^(nm\/(@[^/]+\/)?[^/]+).*/,'$1').replace(/.*\/(packages|apps)\//,'$1/').replace(/^(apps\/lumo-lite\/src\/[^/]+\/[^/]+|packages\/pos-core\/src\/[^/]+).*/,'$1');
sizes[s]=(sizes[s]||0)+len;}
Object.entries(sizes).sort((a,b)=>b[1]-a[1]).slice(0,40).forEach(([k,v])=>console.log((v/1024).toFixed(1).padStart(8),k));})();
